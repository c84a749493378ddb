import { Component, ElementRef, QueryList, ViewChild, ViewChildren } from '@angular/core';
import { JsonPipe } from '@angular/common';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreQuestionHelper, type CoreQuestionAnswers, type CoreQuestionHiddenInput, type CoreQuestionParsedQuestion } from '@features/question';
import { CoreQuestionComponentsModule } from '@features/question/components/components.module';
import { CoreQuestionComponent } from '@features/question/components/question/question';
import { CoreNavigator } from '@services/navigator';

/** A question of the page and the inputs of its question component. */
type ShownQuestion = {
    question: CoreQuestionParsedQuestion;
    preferredBehaviour?: string;
    offlineEnabled?: boolean | string | number;
    attemptId?: number;
    usageId?: number;
    review?: boolean;
};

/**
 * A page of testing builds with questions of a quiz's attempt inside a form, each drawn by the question
 * component with the inputs the route gives (`questions`), in the quiz's context (component
 * "xbaModQuiz", course module 12, course 2). It shows the answers the form gives as a quiz page sends
 * them, before and after the types prepare them, the events of the question components, and gives
 * them the route's new sequence checks (`sequenceChecks`, by slot).
 */
@Component({
    selector: 'page-core-testing-questions',
    templateUrl: 'questions.html',
    imports: [CoreSharedModule, CoreQuestionComponentsModule, JsonPipe],
})
export class CoreTestingQuestionsPage {

    @ViewChild('form') form?: ElementRef<HTMLFormElement>;
    @ViewChildren(CoreQuestionComponent) questionComponents?: QueryList<CoreQuestionComponent>;

    readonly shownQuestions = CoreNavigator.getRouteParam<ShownQuestion[]>('questions') ?? [];
    /** The answers of the form, once read. */
    answers?: CoreQuestionAnswers;
    /** How many times the answers were read. */
    reads = 0;
    /** What the question components emitted, in order. */
    events: string[] = [];

    /** Reads the form's answers as a quiz page sends them. */
    readAnswers(): void {
        this.answers = CoreQuestionHelper.getAnswersFromForm(this.form?.nativeElement);
        this.reads++;
    }

    /** Reads the form's answers once the question types prepared them. */
    async readPreparedAnswers(): Promise<void> {
        const answers = CoreQuestionHelper.getAnswersFromForm(this.form?.nativeElement);
        this.answers = await CoreQuestionHelper.prepareAnswers(this.shownQuestions.map(({ question }) => question), answers, false, 'xbaModQuiz', 12);
        this.reads++;
    }

    /** Gives every question component the route's new sequence checks. */
    updateSequenceChecks(): void {
        const sequenceChecks = CoreNavigator.getRouteParam<Record<number, CoreQuestionHiddenInput>>('sequenceChecks') ?? {};
        this.questionComponents?.forEach((component) => component.updateSequenceCheck(sequenceChecks));
    }

}
