import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainResourceComponent,
} from '@features/course/lazy';
import { AddonModPage, AddonModPageProvider, type AddonModPageInstance } from '../../services/page';
import { AddonModPageHelper } from '../../services/page-helper';

/**
 * A page's screen: its HTML with its pictures and media, from the downloaded copy (downloaded first
 * unless it is) or from the site, the description and the last change as the page's options say, and
 * a warning card when some files couldn't be downloaded.
 */
@Component({
    selector: 'addon-mod-page-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModPageIndexComponent extends CoreCourseModuleMainResourceComponent {

    override component = AddonModPageProvider.COMPONENT;
    override fetchContentDefaultError = 'addon.mod_page.errorwhileloadingthepage';

    page?: AddonModPageInstance;
    /** The page's HTML. */
    contents?: string;
    /** Text of the warning card (HTML). */
    warning = '';
    displayDescription = true;
    displayTimemodified = true;
    /** Seconds. */
    timemodified?: number;

    constructor() {
        super('AddonModPageIndexComponent');
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        await this.loadContent();

        try {
            await AddonModPage.logView(this.module.instance ?? 0, this.module.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

    protected override async invalidateContent(): Promise<void> {
        await AddonModPage.invalidateContent(this.module.id, this.courseId);
    }

    /**
     * Downloads the page unless it is downloaded (a failed download only warns: a stored copy still
     * shows), then reads its record and its HTML together.
     */
    protected override async fetchContent(refresh = false): Promise<void> {
        try {
            const download = await this.downloadResourceIfNeeded(refresh);
            const contents = await CoreCourse.getModuleContents(this.module, this.courseId);
            const [, html] = await Promise.all([
                this.loadPageData(),
                AddonModPageHelper.getPageHtml(contents, this.module.id),
            ]);

            this.contents = html;
            this.warning = download.failed ? this.getErrorDownloadingSomeFilesMessage(download.error) : '';
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** Reads the page's record: its description and what its options show. */
    protected async loadPageData(): Promise<void> {
        this.page = await AddonModPage.getPageData(this.courseId, this.module.id);
        this.description = this.page.intro;
        this.dataRetrieved.emit(this.page);

        const settings = AddonModPageHelper.getDisplaySettings(this.page);
        this.displayDescription = settings.displayDescription;
        this.displayTimemodified = settings.displayTimemodified;
        this.timemodified = settings.timemodified;
    }


}
