import { Component, ElementRef, EventEmitter, OnInit, ViewChild, type Type } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CoreComponentsModule } from '@components/components.module';
import {
    CoreQuestionBehaviourDelegate,
    CoreQuestionHelper,
    type CoreQuestionAnswers,
    type CoreQuestionBehaviourButton,
    type CoreQuestionParsedQuestion,
} from '@features/question';

/** Two questions of attempt 7 of a quiz as the site renders them: a choice under certainty-based marking (its last certainty disabled), and a description. */
const QUESTIONS: { behaviour: string; question: CoreQuestionParsedQuestion }[] = [
    {
        behaviour: 'deferredcbm',
        question: {
            slot: 1,
            number: 1,
            type: 'truefalse',
            state: 'todo',
            html: '<div id="question-5-1" class="que truefalse deferredcbm notyetanswered"><div class="content">' +
                '<div class="formulation clearfix"><input type="hidden" name="q5:1_:sequencecheck" value="1">' +
                '<div class="qtext"><p>Plant cells have a cell wall.</p></div><div class="answer">' +
                '<div class="r0"><input type="radio" name="q5:1_answer" value="1" id="q5:1_answertrue"><label for="q5:1_answertrue">True</label></div>' +
                '<div class="r1"><input type="radio" name="q5:1_answer" value="0" id="q5:1_answerfalse"><label for="q5:1_answerfalse">False</label></div>' +
                '</div></div><div class="im-controls"><div class="certaintychoices">Certainty ' +
                '<label for="q5:1_-certainty1"><input type="radio" name="q5:1_-certainty" value="1" id="q5:1_-certainty1">Not sure (below 67%)</label> ' +
                '<label for="q5:1_-certainty2"><input type="radio" name="q5:1_-certainty" value="2" id="q5:1_-certainty2">Fairly sure (above 67%)</label> ' +
                '<label for="q5:1_-certainty3"><input type="radio" name="q5:1_-certainty" value="3" id="q5:1_-certainty3" disabled="disabled">' +
                'Very sure (above 80%)</label></div></div></div></div>',
        },
    },
    {
        // The behaviour a description's type always runs.
        behaviour: 'informationitem',
        question: {
            slot: 2,
            type: 'description',
            state: 'todo',
            html: '<div id="question-5-2" class="que description informationitem notyetanswered"><div class="content">' +
                '<div class="formulation clearfix"><input type="hidden" name="q5:2_:sequencecheck" value="1">' +
                '<div class="qtext"><p>Read the next two questions together.</p></div></div>' +
                '<input type="hidden" name="q5:2_-seen" value="1"></div></div>',
        },
    },
];

/** One question on the page: what the behaviour drew for it and the record its components get. */
type ShownQuestion = { question: CoreQuestionParsedQuestion; components: Type<unknown>[]; data: Record<string, unknown> };

/**
 * A page of testing builds with the behaviour controls of two questions inside a form, drawn as the
 * question component draws them (the behaviour delegate takes the controls out of each question, and
 * its components are created with the question's data record), and the answers the form gives.
 */
@Component({
    selector: 'page-core-testing-question-behaviours',
    templateUrl: 'question-behaviours.html',
    imports: [CoreComponentsModule, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, JsonPipe],
})
export class CoreTestingQuestionBehavioursPage implements OnInit {

    @ViewChild('form') form?: ElementRef<HTMLFormElement>;

    questions: ShownQuestion[] = [];
    /** The answers of the form, once read. */
    answers?: CoreQuestionAnswers;

    async ngOnInit(): Promise<void> {
        this.questions = await Promise.all(QUESTIONS.map(async ({ behaviour, question: fixture }) => {
            const question: CoreQuestionParsedQuestion = { ...fixture };
            const components = await CoreQuestionBehaviourDelegate.handleQuestion(behaviour, question) ?? [];

            return {
                question,
                components,
                data: {
                    question,
                    component: 'xbaModQuiz',
                    componentId: 12,
                    attemptId: 7,
                    offlineEnabled: true,
                    contextLevel: 'module',
                    contextInstanceId: 12,
                    courseId: 2,
                    review: false,
                    preferredBehaviour: behaviour,
                    buttonClicked: new EventEmitter<CoreQuestionBehaviourButton>(),
                    onAbort: new EventEmitter<void>(),
                },
            };
        }));
    }

    /** Reads the form's answers as a quiz page sends them. */
    readAnswers(): void {
        this.answers = CoreQuestionHelper.getAnswersFromForm(this.form?.nativeElement);
    }

}
