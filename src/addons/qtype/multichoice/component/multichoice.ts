import { Component, ElementRef, OnInit, inject } from '@angular/core';

import { type CoreQuestionDrawnOption, type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import { CoreTextUtils } from '@services/utils/text';

/**
 * A choice question (multiple choice, true/false, calculated multiple choice): its text and prompt,
 * then checkboxes or a radio group with a button that clears the choice. Each choice is carried in the
 * host's form by a hidden field of the site's name after the control, so the form gives the site's
 * values; in a review each option shows its correctness and feedback.
 */
@Component({
    selector: 'addon-qtype-multichoice',
    templateUrl: 'addon-qtype-multichoice.html',
    styleUrl: 'multichoice.scss',
    standalone: false,
})
export class AddonQtypeMultichoiceComponent extends CoreQuestionBaseComponent implements OnInit {

    multiQuestion?: CoreQuestionDrawnQuestion;

    constructor() {
        super('AddonQtypeMultichoiceComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.initMultichoiceComponent();
        this.multiQuestion = this.question;
    }

    /** The prompt as plain text. */
    get prompt(): string {
        return this.multiQuestion?.prompt ? CoreTextUtils.cleanTags(this.multiQuestion.prompt, true).trim() : '';
    }

    /** Whether a single choice is made. */
    get hasChoice(): boolean {
        const choice = this.multiQuestion?.singleChoiceModel;

        return choice !== undefined && choice !== null && choice !== '';
    }

    /** The colour of an option's control by its correctness. */
    color(option: CoreQuestionDrawnOption): string | undefined {
        return option.isCorrect === 1 ? 'success' : (option.isCorrect === 0 ? 'danger' : undefined);
    }

    /** The class that marks an option's correctness. */
    correctnessClass(option: CoreQuestionDrawnOption): string {
        return option.isCorrect === 1 ? 'core-question-answer-correct' : (option.isCorrect === 0 ? 'core-question-answer-incorrect' : '');
    }

    /** Clears the single choice: no choice reaches the site. */
    clear(): void {
        if (this.multiQuestion) {
            this.multiQuestion.singleChoiceModel = undefined;
        }
    }

}
