import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreError } from '@classes/errors/error';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainResourceComponent,
} from '@features/course/lazy';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { AddonModUrl, AddonModUrlProvider, type AddonModUrlDisplayOptions, type AddonModUrlUrl } from '../../services/url';
import { AddonModUrlHelper } from '../../services/url-helper';

/**
 * A URL activity's screen: its address with a button that opens it, or what it points to inside the
 * screen (an image, a player, a frame), as the final display type chooses. Every opening logs a view.
 */
@Component({
    selector: 'addon-mod-url-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModUrlIndexComponent extends CoreCourseModuleMainResourceComponent {

    /** Nothing of the module is downloaded: its menu has no download entry. */
    override get menuHasDownload(): boolean {
        return false;
    }

    override component = AddonModUrlProvider.COMPONENT;

    shouldEmbed = false;
    shouldIframe = false;
    /** The frame shows a page of the site, through its auto-login. */
    frameAutoLogin = false;
    isImage = false;
    isAudio = false;
    isVideo = false;
    isOther = false;
    displayDescription = true;
    /** The address shown and opened: the module's first content's, through auto-login when framed from the site. */
    url?: string;
    name?: string;
    mimetype?: string;

    constructor() {
        super('AddonModUrlIndexComponent');
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        await this.loadContent();
        await this.logView();
    }

    protected override async invalidateContent(): Promise<void> {
        await AddonModUrl.invalidateContent(this.module.id, this.courseId);
    }

    /** Reads the URL activity and its address; when either fails, the module's own address is shown with its button. */
    protected override async fetchContent(refresh = false): Promise<void> {
        try {
            const url = await AddonModUrl.getUrl(this.courseId, this.module.id);
            this.name = url.name;
            this.description = url.intro;
            this.dataRetrieved.emit(url);

            if (url.displayoptions) {
                const printIntro = CoreTextUtils.unserialize<AddonModUrlDisplayOptions>(url.displayoptions).printintro;
                this.displayDescription = printIntro === undefined || !(printIntro === 0 || printIntro === false || printIntro === ''
                    || printIntro === '0');
            }

            const contents = await CoreCourse.getModuleContents(this.module, this.courseId, undefined, false, refresh, undefined, AddonModUrlProvider.MODNAME);
            this.url = contents[0]?.fileurl;

            await this.calculateDisplayOptions(url);
        } catch (error) {
            this.logger.debug('The URL activity couldn\'t be read: its module will do.', error);
            await this.fetchModuleOnly();
        }
    }

    /** Takes the name, the description and the address from the module alone. */
    protected async fetchModuleOnly(): Promise<void> {
        const module = await CoreCourse.getModule(this.module.id, this.courseId, undefined, false, false, undefined, AddonModUrlProvider.MODNAME);
        this.name = module.name;
        this.description = module.description;
        this.dataRetrieved.emit(module);

        if (!module.contents?.length) {
            throw new CoreError('No contents found in module.');
        }
        this.url = module.contents[0].fileurl;
    }

    /**
     * How the address shows: embedded (an image, a player, else a frame) or framed, as its final
     * display type says. Only a web address is ever framed or embedded; one of the current site is
     * framed through auto-login.
     */
    async calculateDisplayOptions(url: AddonModUrlUrl): Promise<void> {
        const type = AddonModUrl.getFinalDisplayType(url);
        const webAddress = AddonModUrlHelper.isWebAddress(this.url);
        this.shouldEmbed = webAddress && type === CoreConstants.RESOURCELIB_DISPLAY_EMBED;
        this.shouldIframe = webAddress && type === CoreConstants.RESOURCELIB_DISPLAY_FRAME;

        if (this.shouldEmbed) {
            const extension = CoreMimetypeUtils.guessExtensionFromUrl(url.externalurl);
            this.mimetype = CoreMimetypeUtils.getMimeType(extension);
            this.isImage = CoreMimetypeUtils.isExtensionInGroup(extension, ['web_image']);
            this.isAudio = CoreMimetypeUtils.isExtensionInGroup(extension, ['web_audio']);
            this.isVideo = CoreMimetypeUtils.isExtensionInGroup(extension, ['web_video']);
            this.isOther = !this.isImage && !this.isAudio && !this.isVideo;
        }

        // A page of the site in the frame logs the user in once it is in the page.
        this.frameAutoLogin = (this.shouldIframe || (this.shouldEmbed && this.isOther)) && !!this.url
            && !!CoreSites.getCurrentSite()?.containsUrl(this.url);
    }

    /** Logs the view and checks the completion it brings; failures are only logged. */
    async logView(): Promise<void> {
        try {
            await AddonModUrl.logView(this.module.instance ?? 0, this.module.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

    /** Opens the address (in the app or the browser), logging a view. */
    go(): void {
        this.logView();
        if (this.url) {
            AddonModUrlHelper.open(this.url).catch((error) => this.logger.error('The address couldn\'t be opened.', error));
        }
    }


}
