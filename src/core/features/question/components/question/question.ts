import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject, type Type } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreQuestionBehaviourDelegate } from '../../services/behaviour-delegate';
import type { CoreQuestionBehaviourButton, CoreQuestionHiddenInput, CoreQuestionParsedQuestion } from '../../services/question';
import { CoreQuestionDelegate } from '../../services/question-delegate';
import { CoreQuestionHelper } from '../../services/question-helper';

/** Whether the input asks for offline answers: true, "true" and 1 (number or text) do. */
const isYes = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';

/**
 * One question of an attempt, drawn natively inside the host's form: the component of its type (from
 * the question-type delegate), then the behaviour's components, the validation error, the behaviour
 * buttons, the feedback and the comment. The question record is prepared once from its site HTML; its
 * hidden sequence check is part of the host's form. When the question can't be drawn it tells the
 * person (a type the app lacks) or the host (`onAbort`).
 */
@Component({
    selector: 'core-question',
    templateUrl: 'core-question.html',
    standalone: false,
})
export class CoreQuestionComponent implements OnInit {

    @Input() question?: CoreQuestionParsedQuestion;
    @Input() component?: string;
    @Input() componentId?: number;
    @Input() attemptId?: number;
    /** The question usage id of the attempt: the number inside answer names. */
    @Input() usageId?: number;
    @Input() offlineEnabled?: boolean | string | number;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;
    @Input() review?: boolean;
    @Input() preferredBehaviour?: string;

    /** A behaviour button pressed, for the host to send. */
    @Output() buttonClicked = new EventEmitter<CoreQuestionBehaviourButton>();
    /** The question can't be shown. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name hosts and the type components know it by.
    @Output() onAbort = new EventEmitter<void>();

    componentClass?: Type<unknown>;
    data: Record<string, unknown> = {};
    behaviourComponents: Type<unknown>[] = [];
    seqCheck?: CoreQuestionHiddenInput;
    validationError?: string;
    loaded = false;

    protected logger = CoreLogger.getInstance('CoreQuestionComponent');
    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        await this.prepare();
        this.changeDetector.markForCheck();
    }

    /** Takes the site's new sequence check of this question's slot, when the map has one. */
    updateSequenceCheck(sequenceChecks: Record<number, CoreQuestionHiddenInput>): void {
        const slot = this.question?.slot;
        if (slot === undefined || !sequenceChecks[slot]) {
            return;
        }

        this.seqCheck = sequenceChecks[slot];
        this.changeDetector.detectChanges();
    }

    /** Prepares the question record from its HTML and chooses what draws it. */
    protected async prepare(): Promise<void> {
        const offlineEnabled = isYes(this.offlineEnabled);
        const question = this.question;
        if (!question || (question.type !== 'random' && !CoreQuestionDelegate.isQuestionSupported(question.type))) {
            this.loaded = true;

            return;
        }

        this.componentClass = await CoreQuestionDelegate.getComponentForQuestion(question);
        if (!this.componentClass) {
            this.loaded = true;

            return;
        }

        this.data = {
            question,
            component: this.component,
            componentId: this.componentId,
            attemptId: this.attemptId,
            offlineEnabled,
            contextLevel: this.contextLevel,
            contextInstanceId: this.contextInstanceId,
            courseId: this.courseId,
            review: this.review,
            preferredBehaviour: this.preferredBehaviour,
            buttonClicked: this.buttonClicked,
            onAbort: this.onAbort,
        };

        // Nothing inside the question may send the host's form elsewhere.
        question.html = this.withoutFormOverrides(question.html);

        CoreQuestionHelper.extractQuestionScripts(question, this.usageId);

        const behaviour = CoreQuestionDelegate.getBehaviourForQuestion(question, this.preferredBehaviour ?? '');
        if (!CoreQuestionBehaviourDelegate.isBehaviourSupported(behaviour)) {
            this.logger.warn('Aborting question because the behaviour is not supported.', question.slot);
            CoreQuestionHelper.showComponentError(this.onAbort, Translate.instant('addon.mod_quiz.errorbehaviournotsupported') + ' ' + behaviour);

            return;
        }

        const seqCheck = CoreQuestionHelper.getQuestionSequenceCheckFromHtml(question.html);
        if (!seqCheck) {
            this.logger.warn('Aborting question because couldn\'t retrieve sequence check.', question.slot);
            CoreQuestionHelper.showComponentError(this.onAbort);

            return;
        }
        this.seqCheck = seqCheck;

        CoreQuestionHelper.extractQbehaviourRedoButton(question);
        this.validationError = CoreQuestionHelper.getValidationErrorFromHtml(question.html);

        if (offlineEnabled && this.component && this.attemptId) {
            await CoreQuestionHelper.loadLocalAnswers(question, this.component, this.attemptId);
            this.validationError = CoreQuestionDelegate.getValidationError(question, question.localAnswers ?? {}, this.validationError, this.component);
        } else {
            question.localAnswers = {};
        }

        CoreQuestionHelper.loadLocalAnswersInHtml(question);
        CoreQuestionHelper.extractQuestionFeedback(question);
        CoreQuestionHelper.extractQuestionComment(question);

        try {
            this.behaviourComponents = await CoreQuestionBehaviourDelegate.handleQuestion(this.preferredBehaviour ?? '', question) ?? [];
        } finally {
            // The site's controls are drawn by this component now.
            question.html = CoreDomUtils.removeElementFromHtml(question.html, '.im-controls');
            this.loaded = true;
        }
    }

    /** The HTML without forms inside it nor controls' own form methods and targets. */
    protected withoutFormOverrides(html: string): string {
        const element = CoreDomUtils.convertToElement(html);
        CoreQuestionHelper.removeFormOverrides(element);

        return element.innerHTML;
    }

}
