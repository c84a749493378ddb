import { Component, Input, OnInit, Optional } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainResourceComponent,
} from '@features/course/lazy';
import { CoreTag, type CoreTagItemRecord } from '@features/tag';
import { CoreTagComponentsModule } from '@features/tag/components/components.module';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import {
    AddonModBook,
    AddonModBookProvider,
    type AddonModBookBookWSData,
    type AddonModBookChapterItem,
    type AddonModBookContentsMap,
} from '../../services/book';

/**
 * A book's screen: one chapter at a time, with its tags and the previous/next bars the book asks for,
 * the table of contents in a side modal, the views logged (the chapter's id once the person moves
 * or refreshes) and the module's view completion checked at the last chapter.
 */
@Component({
    selector: 'addon-mod-book-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent, CoreTagComponentsModule],
})
export class AddonModBookIndexComponent extends CoreCourseModuleMainResourceComponent implements OnInit {

    /** The chapter to open first, when it is in the book. */
    @Input() initialChapterId?: number;

    override component = AddonModBookProvider.COMPONENT;
    book?: AddonModBookBookWSData;
    chapters: AddonModBookChapterItem[] = [];
    contentsMap: AddonModBookContentsMap = {};
    currentChapter?: number;
    chapterContent?: string;
    previousChapter?: AddonModBookChapterItem;
    nextChapter?: AddonModBookChapterItem;
    previousNavBarTitle?: string;
    nextNavBarTitle?: string;
    displayNavBar = true;
    displayTitlesInNavBar = false;
    tagsEnabled = false;
    tags?: CoreTagItemRecord[];
    /** HTML of the card that tells some files couldn't be downloaded. */
    warning = '';

    constructor(@Optional() protected content?: IonContent) {
        super('AddonModBookIndexComponent');
    }

    override async ngOnInit(): Promise<void> {
        const started = super.ngOnInit();
        this.tagsEnabled = CoreTag.areTagsAvailableInSite();
        await Promise.all([started, this.loadContent()]);
    }

    /**
     * Downloads the book unless it is downloaded, reads its record and contents, and shows the current
     * chapter: the one shown before a refresh, else the one asked for when the book has it, else the
     * first. A chapter that can't be read was told about and doesn't fail the load.
     */
    protected override async fetchContent(refresh = false): Promise<void> {
        try {
            const download = await this.downloadResourceIfNeeded(refresh);
            await this.loadBookData();
            const contents = await CoreCourse.getModuleContents(this.module, this.courseId);
            this.contentsMap = AddonModBook.getContentsMap(contents);
            this.chapters = AddonModBook.getTocList(contents);

            if (!this.currentChapter && this.initialChapterId !== undefined
                && this.chapters.some((chapter) => chapter.id === this.initialChapterId)) {
                this.currentChapter = this.initialChapterId;
            }
            this.currentChapter = this.currentChapter ?? AddonModBook.getFirstChapter(this.chapters);
            if (!this.chapters.length) {
                // A book without chapters has nothing to read: it shows empty, not failed.
                this.currentChapter = undefined;
                this.chapterContent = undefined;
                this.warning = download.failed ? this.getErrorDownloadingSomeFilesMessage(download.error) : '';

                return;
            }

            try {
                await this.loadChapter(this.currentChapter, refresh);
                this.warning = download.failed ? this.getErrorDownloadingSomeFilesMessage(download.error) : '';
            } catch {
                // The failure was shown; the screen keeps what it showed.
            }
        } finally {
            await this.fillContextMenu(false);
        }
    }

    /** Reads the book's record: its intro and its navigation style. */
    protected async loadBookData(): Promise<void> {
        this.book = await AddonModBook.getBook(this.courseId, this.module.id);
        this.dataRetrieved.emit(this.book);
        this.description = this.book.intro;
        this.displayNavBar = this.book.navstyle !== 0;
        this.displayTitlesInNavBar = this.book.navstyle === 2;
    }

    /**
     * Shows a chapter and logs its view (with its id when asked); at the last chapter the module's
     * view completion is checked. A chapter that can't be read is told in a dialog and rejects.
     */
    async loadChapter(chapterId: number | undefined, logChapterId: boolean): Promise<void> {
        this.currentChapter = chapterId;
        this.content?.scrollToTop();

        try {
            const html = await AddonModBook.getChapterContent(this.contentsMap, chapterId ?? 0, this.module.id);
            this.tags = this.tagsEnabled ? this.contentsMap[String(chapterId)]?.tags : [];
            this.chapterContent = html;
            this.previousChapter = AddonModBook.getPreviousChapter(this.chapters, chapterId ?? 0);
            this.nextChapter = AddonModBook.getNextChapter(this.chapters, chapterId ?? 0);
            this.previousNavBarTitle = this.previousChapter && this.displayTitlesInNavBar
                ? Translate.instant('addon.mod_book.navprevtitle', { $a: this.previousChapter.title })
                : '';
            this.nextNavBarTitle = this.nextChapter && this.displayTitlesInNavBar
                ? Translate.instant('addon.mod_book.navnexttitle', { $a: this.nextChapter.title })
                : '';

            // A view that isn't logged only isn't counted.
            await CoreUtils.ignoreErrors(AddonModBook.logView(this.module.instance ?? 0, logChapterId ? chapterId : undefined, this.module.name));
            if (!this.nextChapter) {
                await CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata));
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_book.errorchapter');

            throw error;
        } finally {
            this.loaded = true;
            this.refreshIcon = CoreConstants.ICON_REFRESH;
            this.changeDetector.markForCheck();
        }
    }

    /** Moves to another chapter (from the bars or the table of contents); nothing for the one shown. */
    async changeChapter(chapterId?: number): Promise<void> {
        if (!chapterId || chapterId === this.currentChapter) {
            return;
        }

        this.loaded = false;
        this.refreshIcon = CoreConstants.ICON_LOADING;
        await CoreUtils.ignoreErrors(this.loadChapter(chapterId, true));
    }

    /** Moves to the chapter a bar's button leads to. */
    navigate(chapter: unknown): void {
        this.changeChapter((chapter as AddonModBookChapterItem | undefined)?.id);
    }

    /** Opens the table of contents; the chapter chosen there is shown. */
    async showToc(): Promise<void> {
        const { AddonModBookTocComponent } = await import('../toc/toc');
        const chapterId = await CoreDomUtils.openSideModal<number>({
            component: AddonModBookTocComponent,
            componentProps: {
                moduleId: this.module.id,
                chapters: this.chapters,
                selected: this.currentChapter,
                courseId: this.courseId,
                book: this.book,
            },
        });

        await this.changeChapter(chapterId);
    }


    protected override async invalidateContent(): Promise<void> {
        await AddonModBook.invalidateContent(this.module.id, this.courseId);
    }

}
