import { Component, ElementRef, Input, inject } from '@angular/core';

/** A question of the attempt as the list shows it. */
export type AddonModQuizNavigationQuestion = {
    slot: number;
    page?: number;
    /** Absent for an information item. */
    number?: number;
    /** The readable status. */
    status?: string;
    /** The style class of the question's state. */
    stateClass?: string;
};

/** What the list closes with: a page to go to, or the switch between one page and all of them. */
export type AddonModQuizNavigationModalReturn = {
    action: number;
    page?: number;
    slot?: number;
};

/**
 * The list of an attempt's questions that slides in from the side of the player and the review: a
 * question (or the summary, or the review's mode switch) is chosen and the modal closes with it; the
 * caller moves.
 */
@Component({
    selector: 'addon-mod-quiz-navigation-modal',
    templateUrl: 'navigation-modal.html',
    standalone: false,
})
export class AddonModQuizNavigationModalComponent {

    static readonly CHANGE_PAGE = 1;
    static readonly SWITCH_MODE = 2;

    @Input() navigation: AddonModQuizNavigationQuestion[] = [];
    @Input() summaryShown = false;
    @Input() currentPage?: number;
    @Input() isReview = false;
    @Input() numPages = 0;
    @Input() showAll = false;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    /** Closes with the page (-1: the summary) and the slot to show. */
    loadPage(page: number, slot?: number): void {
        this.dismiss({ action: AddonModQuizNavigationModalComponent.CHANGE_PAGE, page, slot });
    }

    /** Closes with the switch between one page and all pages. */
    switchMode(): void {
        this.dismiss({ action: AddonModQuizNavigationModalComponent.SWITCH_MODE });
    }

    /** Closes without a choice. */
    closeModal(): void {
        this.dismiss();
    }

    /** Whether the entry stands for the caller's current page. */
    isCurrent(question: AddonModQuizNavigationQuestion): boolean {
        return !this.summaryShown && question.page === this.currentPage;
    }

    protected dismiss(data?: AddonModQuizNavigationModalReturn): void {
        this.element.nativeElement.closest('ion-modal')?.dismiss(data);
    }

}
