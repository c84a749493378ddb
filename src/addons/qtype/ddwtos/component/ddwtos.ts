import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

import { CoreQuestionHelper, type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import { CoreDomUtils } from '@services/utils/dom';
import { AddonQtypeDdwtosQuestion } from '../classes/ddwtos';

/**
 * The screen record of a drag-and-drop words question: a copy of the question record, so that the
 * choices' HTML (`answers`) never stands in the record's own answers.
 */
export type AddonQtypeDdwtosQuestionData = Omit<CoreQuestionDrawnQuestion, 'answers'> & {
    /** The choices cannot be moved. */
    readOnly?: boolean;
    /** HTML of the answer container (the choices). */
    answers?: string;
    /** The engine has been created. */
    loaded?: boolean;
};

/**
 * A drag-and-drop words question: the text with its gaps and hidden fields, then the choices, handed
 * once both are in the page to the engine that moves the choices and keeps the fields.
 */
@Component({
    selector: 'addon-qtype-ddwtos',
    templateUrl: 'addon-qtype-ddwtos.html',
    styleUrl: 'ddwtos.scss',
    standalone: false,
})
export class AddonQtypeDdwtosComponent extends CoreQuestionBaseComponent implements OnInit, OnDestroy {

    ddQuestion?: AddonQtypeDdwtosQuestionData;
    /** Ids of the hidden fields of the gaps, in the order of the HTML. */
    inputIds: string[] = [];
    questionInstance?: AddonQtypeDdwtosQuestion;

    protected destroyed = false;
    protected textIsRendered = false;
    protected answerAreRendered = false;

    constructor() {
        super('AddonQtypeDdwtosComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        if (!this.question) {
            this.abort('Aborting because of no question received.');

            return;
        }

        const element = this.questionTree();
        CoreQuestionHelper.replaceCorrectnessClasses(element);
        CoreQuestionHelper.replaceFeedbackClasses(element);
        // The correctness icons are made the app's once the sanitised text is in the page.

        const container = element.querySelector('.answercontainer');
        if (!container) {
            this.abort('Aborting because of an error parsing question.');

            return;
        }
        const qtext = element.querySelector('.qtext');
        if (!qtext) {
            this.abort('Aborting because of an error parsing question.');

            return;
        }

        let text = qtext.innerHTML;
        for (const input of Array.from(element.querySelectorAll<HTMLInputElement>('input[type="hidden"]'))) {
            if (input.name.includes('sequencecheck')) {
                continue;
            }
            text += input.outerHTML;
            if (input.id) {
                this.inputIds.push(input.id);
            }
        }

        this.ddQuestion = {
            ...this.question,
            readOnly: container.classList.contains('readonly'),
            answers: container.outerHTML,
            text,
            loaded: false,
        };
    }

    /** The question text is in the page. */
    textRendered(): void {
        this.textIsRendered = true;
        void this.rendered();
    }

    /** The choices are in the page. */
    answersRendered(): void {
        this.answerAreRendered = true;
        void this.rendered();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.questionInstance?.destroy();
    }

    /** Once both parts are in the page: the engine, and the correctness icons opening their feedback. */
    protected async rendered(): Promise<void> {
        const question = this.ddQuestion;
        if (!question || !this.textIsRendered || !this.answerAreRendered || this.destroyed || this.questionInstance) {
            return;
        }

        const text = this.hostElement.querySelector<HTMLElement>('.qtext');
        if (text) {
            await CoreDomUtils.waitForImages(text);
        }
        if (this.destroyed || this.questionInstance) {
            return;
        }

        this.questionInstance = new AddonQtypeDdwtosQuestion(this.hostElement, question, !!question.readOnly, this.inputIds);
        CoreQuestionHelper.treatCorrectnessIconsClicks(this.hostElement, this.component, this.componentId, this.contextLevel,
            this.contextInstanceId, this.courseId);
        question.loaded = true;
    }

}
