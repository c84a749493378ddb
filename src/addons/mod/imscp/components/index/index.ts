import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreFrameSource } from '@classes/frame-source';
import { CoreSilentError } from '@classes/errors/silenterror';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainResourceComponent,
} from '@features/course/lazy';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { AddonModImscp, AddonModImscpProvider, type AddonModImscpTocEntry } from '../../services/imscp';

/**
 * A content package's screen: one item at a time in a frame (from the package's folder, downloaded
 * first when needed), under a bar to its previous and next items with a page, and the table of
 * contents in a side modal. The view is logged once per opening of the screen.
 */
@Component({
    selector: 'addon-mod-imscp-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModImscpIndexComponent extends CoreCourseModuleMainResourceComponent {

    override component = AddonModImscpProvider.COMPONENT;

    /** The package's items in reading order. */
    items: AddonModImscpTocEntry[] = [];
    /** Address of the item shown. */
    currentItem?: string;
    /** Address the frame loads. */
    readonly frameSource = new CoreFrameSource(() => this.changeDetector.markForCheck());
    /** Addresses of the previous and next items with a page; empty when there is none. */
    previousItem = '';
    nextItem = '';
    /** Text of the warning card (HTML). */
    warning = '';

    constructor() {
        super('AddonModImscpIndexComponent');
    }

    override async ngOnInit(): Promise<void> {
        void super.ngOnInit();

        await this.loadContent();
        try {
            await AddonModImscp.logView(this.module.instance ?? 0, this.module.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
    }

    protected override async invalidateContent(): Promise<void> {
        await AddonModImscp.invalidateContent(this.module.id, this.courseId);
    }

    /**
     * Downloads the package unless it is downloaded, reads its record and item list, and shows the
     * current item (the first with a page at the first load). An item that can't be shown is told in
     * the error dialog, and the load then fails silently.
     */
    protected override async fetchContent(refresh = false): Promise<void> {
        try {
            const download = await this.downloadResourceIfNeeded(refresh);

            const imscp = await AddonModImscp.getImscp(this.courseId, this.module.id);
            this.description = imscp.intro;
            this.dataRetrieved.emit(imscp);

            const contents = await CoreCourse.getModuleContents(this.module, this.courseId);
            this.items = AddonModImscp.createItemList(contents);
            if (this.items.length && !this.currentItem) {
                this.currentItem = AddonModImscp.getFirstItem(this.items);
            }

            try {
                await this.loadItem(this.currentItem);
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, 'addon.mod_imscp.deploymenterror', true);

                throw new CoreSilentError(CoreTextUtils.getErrorMessageFromError(error) ?? undefined);
            }

            this.warning = download.failed ? this.getErrorDownloadingSomeFilesMessage(download.error) : '';
        } finally {
            await this.fillContextMenu(false);
        }
    }

    /** Shows an item in the frame (the first with a page when none is given); rejects, changing nothing, when it can't be shown. */
    async loadItem(href?: string): Promise<void> {
        const src = await AddonModImscp.getIframeSrc(this.module, href);
        this.currentItem = href || AddonModImscp.getFirstItem(this.items);
        this.previousItem = this.currentItem ? AddonModImscp.getPreviousItem(this.items, this.currentItem) : '';
        this.nextItem = this.currentItem ? AddonModImscp.getNextItem(this.items, this.currentItem) : '';
        await this.frameSource.load(src, this.module.url);
        this.changeDetector.markForCheck();
    }

    /** Moves to an item from the bar or the table of contents; one that can't be shown leaves the current one on screen. */
    async changeItem(href: unknown): Promise<void> {
        if (typeof href !== 'string' || !href) {
            return;
        }
        await CoreUtils.ignoreErrors(this.loadItem(href));
    }

    /** Opens the table of contents; the item chosen there is shown (the shown one again), a heading changes nothing. */
    async showToc(): Promise<void> {
        const { AddonModImscpTocComponent } = await import('../toc/toc');
        const href = await CoreDomUtils.openSideModal<string>({
            component: AddonModImscpTocComponent,
            componentProps: { items: this.items, selected: this.currentItem },
        });

        await this.changeItem(href);
    }


    override ngOnDestroy(): void {
        super.ngOnDestroy();
        void this.frameSource.close();
    }

}
