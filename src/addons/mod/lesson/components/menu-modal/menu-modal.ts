import { Component, ElementRef, Input, inject } from '@angular/core';

import type { CoreWSExternalFile } from '@services/ws';
import type { AddonModLessonEOLPageDataEntry, AddonModLessonLessonWSData, AddonModLessonPageWSData } from '../../services/lesson-records';

/** What the panel reads from the player that opened it, and the player's way to another page. */
export type AddonModLessonMenuModalPlayer = {
    lesson?: AddonModLessonLessonWSData;
    component: string;
    courseId: number;
    mediaFile?: CoreWSExternalFile;
    displayMenu: boolean;
    loadingMenu: boolean;
    lessonPages: AddonModLessonPageWSData[];
    currentPage?: number;
    eolData?: Record<string, AddonModLessonEOLPageDataEntry>;
    changePage(pageId: number): Promise<void>;
};

/**
 * The side panel of the lesson player: the lesson's linked media and the lesson menu, the pages to jump
 * to. It keeps nothing of its own: it shows the player's state as it changes and asks the player to
 * change the page.
 */
@Component({
    selector: 'page-addon-mod-lesson-menu-modal',
    templateUrl: 'menu-modal.html',
    standalone: false,
})
export class AddonModLessonMenuModalPage {

    /** The player that opened the panel. */
    @Input() pageInstance?: AddonModLessonMenuModalPlayer;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    /** The pages the menu lists: those shown and meant for the menu, in the lesson's order. */
    get menuPages(): AddonModLessonPageWSData[] {
        return (this.pageInstance?.lessonPages ?? []).filter((page) => page.display && page.displayinmenublock);
    }

    /** Whether the row of the page is the one on display: never while the end of the lesson is shown. */
    isCurrent(page: AddonModLessonPageWSData): boolean {
        return !this.pageInstance?.eolData && page.id === this.pageInstance?.currentPage;
    }

    /** Dismisses the panel. */
    closeModal(): void {
        // Its own modal: a dialog opened over it stays.
        this.element.nativeElement.closest('ion-modal')?.dismiss();
    }

    /** Asks the player to show the page (the player decides whether to load it again) and dismisses the panel. */
    loadPage(pageId: number): void {
        // The player shows its own loading and errors: the panel goes at once.
        void this.pageInstance?.changePage(pageId);
        this.closeModal();
    }

}
