/*
 * Drives two pieces of the quiz by hand: the question list in a side modal and the auto-save's
 * error popover. For the list, the route's query and a constant set of questions become the
 * modal's inputs, and the value it closes with comes back as text in the template. The popover
 * goes through one auto-save object that the page keeps, so showing and hiding act on the same
 * instance. The two paths share no state.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreDomUtils } from '@services/utils/dom';
import { AddonModQuizAutoSave } from '../classes/auto-save';
import type { AddonModQuizNavigationQuestion } from '../components/navigation-modal/navigation-modal';

/** The list the page opens: numbered questions in every state class, and an information item. */
const NAVIGATION: AddonModQuizNavigationQuestion[] = [
    { slot: 1, page: 0, number: 1, status: 'Correct', stateClass: 'core-question-correct' },
    { slot: 2, page: 0, number: 2, status: 'Partially correct', stateClass: 'core-question-partiallycorrect' },
    { slot: 3, page: 1, number: 3, status: 'Incorrect', stateClass: 'core-question-incorrect' },
    { slot: 4, page: 1, status: '', stateClass: 'core-question-unknown' },
    { slot: 5, page: 1, number: 4, status: 'Not answered', stateClass: 'core-question-notanswered' },
    { slot: 6, page: 2, number: 5, status: 'Requires grading', stateClass: 'core-question-requiresgrading' },
    { slot: 7, page: 2, number: 6, status: 'Answer saved', stateClass: 'core-question-answersaved' },
    { slot: 8, page: 2, number: 7, status: 'Not yet answered', stateClass: 'core-question-notyetanswered' },
];

/**
 * A page of testing builds that opens the quiz's question list (query: `review`, `pages`, `showall`,
 * `summary`, `current`) and shows what it closed with, and shows and hides the auto-save's
 * connection-error popover beside its error button.
 */
@Component({
    selector: 'page-addon-mod-quiz-testing-navigation',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>Quiz navigation</h1></ion-title>
                <ion-buttons slot="end">
                    <ion-button id="addon-mod_quiz-connection-error-button" (click)="showError($event)" aria-label="Connection error">
                        <ion-icon name="fas-exclamation-triangle" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                </ion-buttons>
            </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <ion-button (click)="open()">Open the question list</ion-button>
            <ion-button (click)="showError()">Show the error without an event</ion-button>
            <ion-button (click)="hideError()">Hide the error</ion-button>
            <p class="addon-mod-quiz-testing-result" role="status">Result: {{ result }}</p>
        </ion-content>
    `,
    imports: [CoreSharedModule],
})
export class AddonModQuizTestingNavigationPage {

    /**
     * Keeps its previous text while the modal is open, and also if opening it fails, since it is
     * assigned only after the await.
     */
    result = 'none yet';

    /**
     * A snapshot is read once, when the page is created; later changes to the query don't reach an
     * existing instance.
     */
    protected readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
    /**
     * The selector must match the id of the error button in the template above.
     */
    protected readonly autoSave = new AddonModQuizAutoSave('addon-mod_quiz-player-form', '#addon-mod_quiz-connection-error-button');

    /** Opens the list as the query says; shows what it gave. */
    async open(): Promise<void> {
        // Loaded on demand; the static import from the modal's file is type-only and leaves
        // nothing at run time.
        const { AddonModQuizNavigationModalComponent } = await import('../components/components.module');
        // Flags are true only for exactly "1", so `review=true` counts as false. Missing numbers
        // become 0, and text that isn't numeric becomes NaN. For example,
        // `?review=1&pages=3&current=1` gives isReview true, numPages 3, currentPage 1, and both
        // other flags false. The page count isn't derived from the questions, which span pages 0
        // to 2.
        const data = await CoreDomUtils.openSideModal({
            component: AddonModQuizNavigationModalComponent,
            componentProps: {
                navigation: NAVIGATION,
                summaryShown: this.query.get('summary') === '1',
                currentPage: Number(this.query.get('current') ?? 0),
                isReview: this.query.get('review') === '1',
                numPages: Number(this.query.get('pages') ?? 0),
                showAll: this.query.get('showall') === '1',
            },
        });
        // Only undefined shows as "nothing"; a null would show as "null".
        this.result = data === undefined ? 'nothing' : JSON.stringify(data);
    }

    /**
     * The toolbar button passes its click event and the button in the content passes none, so both
     * forms of the call can be tried.
     */
    showError(event?: Event): void {
        this.autoSave.showAutoSaveError(event);
    }

    hideError(): void {
        this.autoSave.hideAutoSaveError();
    }

}
