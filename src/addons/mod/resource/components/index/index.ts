import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreFrameSource } from '@classes/frame-source';
import { CoreError } from '@classes/errors/error';
import { CoreCourse, CoreCourseModulePrefetchDelegate } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainResourceComponent,
} from '@features/course/lazy';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils, CoreOpenFileAction } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { NgZone, Translate } from '@singletons';
import type { Subscription } from 'rxjs';
import { AddonModResource, AddonModResourceProvider, type AddonModResourceDisplayOptions } from '../../services/resource';
import { AddonModResourceHelper, type AddonModResourceMode } from '../../services/resource-helper';

/**
 * A resource's screen: its main file in a frame from the downloaded package, embedded in the screen,
 * or behind buttons that open it outside the app, as the display rules choose at every load.
 */
@Component({
    selector: 'addon-mod-resource-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModResourceIndexComponent extends CoreCourseModuleMainResourceComponent {

    override component = AddonModResourceProvider.COMPONENT;

    mode?: AddonModResourceMode;
    /** Address the frame loads. */
    readonly frameSource = new CoreFrameSource(() => this.changeDetector.markForCheck());
    /** Markup that embeds the main file. */
    contentText = '';
    /** Whether the description shows above embedded content. */
    displayDescription = true;
    /** Text of the warning card (HTML). */
    warning = '';
    isIOS = false;
    isOnline = false;
    readonly openFileAction = { OPEN: CoreOpenFileAction.OPEN, OPEN_WITH: CoreOpenFileAction.OPEN_WITH };
    /** The main file is audio or video. */
    isStreamedFile = false;
    /** The main file is a document of an online service, opened in the browser. */
    shouldOpenInBrowser = false;

    protected onlineObserver?: Subscription;

    constructor() {
        super('AddonModResourceIndexComponent');
    }

    /** The description shows above the file, but not beside a frame, nor above embedded content whose options leave it out. */
    get descriptionShown(): boolean {
        return this.mode !== 'iframe' && (this.mode !== 'embedded' || this.displayDescription);
    }

    /** A page shown in a frame takes the pull for itself: the menu refreshes it. */
    override get pullToRefreshEnabled(): boolean {
        return super.pullToRefreshEnabled && this.mode !== 'iframe';
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        this.isIOS = CoreApp.isIOS();
        this.isOnline = CoreApp.isOnline();
        if (this.isIOS) {
            this.onlineObserver = Network.onChange().subscribe(() => NgZone.run(() => {
                this.isOnline = CoreApp.isOnline();
                void this.refreshContent();
            }));
        }

        await this.loadContent();
        try {
            await AddonModResource.logView(this.module.instance ?? 0, this.module.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

    protected override async invalidateContent(): Promise<void> {
        await AddonModResource.invalidateContent(this.module.id, this.courseId);
    }

    protected override async fetchContent(refresh = false): Promise<void> {
        const contents = await CoreCourse.getModuleContents(this.module, this.courseId, undefined, false, refresh);
        if (!contents.length) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }

        const resource = await AddonModResource.getResourceData(this.courseId, this.module.id);
        this.description = resource.intro || '';
        const options: AddonModResourceDisplayOptions = resource.displayoptions
            ? CoreTextUtils.unserialize<AddonModResourceDisplayOptions>(resource.displayoptions)
            : {};
        const printIntro = options.printintro;
        this.displayDescription = printIntro === undefined || !(printIntro === 0 || printIntro === false || printIntro === ''
            || printIntro === '0');
        this.dataRetrieved.emit(resource);

        try {
            await this.chooseMode(resource.display, refresh);
        } finally {
            await this.fillContextMenu(this.mode === 'iframe' ? undefined : refresh);
        }
    }

    /** Shows the resource in a frame, embedded or behind the opening buttons. */
    protected async chooseMode(display: number | undefined, refresh: boolean): Promise<void> {
        if (AddonModResourceHelper.isDisplayedInIframe(this.module)) {
            const download = await this.downloadResourceIfNeeded(refresh, true);
            const src = await AddonModResourceHelper.getIframeSrc(this.module);
            this.mode = 'iframe';
            await this.frameSource.load(src, this.module.url);
            this.warning = download.failed ? this.getErrorDownloadingSomeFilesMessage(download.error) : '';

            return;
        }

        if (display !== undefined && display !== null && AddonModResourceHelper.isDisplayedEmbedded(this.module, display)) {
            this.mode = 'embedded';
            this.warning = '';
            this.contentText = await AddonModResourceHelper.getEmbeddedHtml(this.module, this.courseId);
            if (this.contentText) {
                return;
            }
            this.mode = 'external';

            return;
        }

        this.mode = 'external';
        this.warning = '';
        const mainFile = this.module.contents?.[0] as CoreWSExternalFile | undefined;
        if (this.isIOS && mainFile) {
            this.shouldOpenInBrowser = CoreFileHelper.shouldOpenInBrowser(mainFile);
        }
        const mimetype = mainFile?.fileurl ? await CoreUtils.getMimeTypeFromUrl(CoreFileHelper.getFileUrl(mainFile)) : '';
        this.isStreamedFile = CoreMimetypeUtils.isStreamedMimetype(mimetype);
    }

    /** Opens the main file outside the app; a module or file that can't be downloaded opens the module's page in the browser. */
    async open(action?: string): Promise<void> {
        let downloadable = await CoreUtils.ignoreErrors(CoreCourseModulePrefetchDelegate.isModuleDownloadable(this.module, this.courseId), false);
        if (downloadable) {
            downloadable = await CoreUtils.ignoreErrors(AddonModResourceHelper.isMainFileDownloadable(this.module), false);
        }

        if (downloadable) {
            await AddonModResourceHelper.openModuleFile(this.module, this.courseId, { iOSOpenFileAction: action });

            return;
        }

        await CoreSites.getRequiredCurrentSite().openInBrowserWithAutoLoginIfSameSite(this.module.url ?? '');
    }


    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.onlineObserver?.unsubscribe();
        void this.frameSource.close();
    }

}
