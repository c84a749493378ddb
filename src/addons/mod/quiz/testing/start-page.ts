import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreDataReadingStrategy } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { AddonModQuiz } from '../services/quiz';
import { AddonModQuizHelper } from '../services/quiz-helper';
import type { AddonModQuizAttempt, AddonModQuizPreflightData } from '../services/quiz-records';

/**
 * A page of testing builds that starts or continues an attempt of a quiz of the current site (query
 * `course`, `cm`) as the player does online: the quiz, its access information and the last attempt read
 * from the site (not the cache), then the access rules' preflight step through the quiz helper. It shows which attempt the
 * site gave, or that the step was closed or failed; never the preflight data.
 */
@Component({
    selector: 'page-addon-mod-quiz-testing-start',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Quiz start</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <ion-button (click)="start()">Start the quiz</ion-button>
            <p class="addon-mod-quiz-testing-result" role="status">Result: {{ result }}</p>
        </ion-content>
    `,
    imports: [CoreSharedModule],
})
export class AddonModQuizTestingStartPage {

    result = 'none yet';

    protected readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
    /** Kept for the visit, as the player keeps it for every later call on the attempt. */
    protected readonly preflightData: AddonModQuizPreflightData = {};

    /** Reads the quiz and runs the preflight step for a new attempt, or for the last one while it is unfinished. */
    async start(): Promise<void> {
        this.result = 'starting';
        try {
            const quiz = await AddonModQuiz.getQuiz(Number(this.query.get('course')), Number(this.query.get('cm')));
            const options = { cmId: quiz.coursemodule, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY };
            const accessInfo = await AddonModQuiz.getQuizAccessInformation(quiz.id, options);
            const last = (await AddonModQuiz.getUserAttempts(quiz.id, options)).at(-1) as AddonModQuizAttempt | undefined;
            const candidate = last && !AddonModQuiz.isAttemptFinished(last.state) ? last : undefined;

            const attempt = await AddonModQuizHelper.getAndCheckPreflightData(quiz, accessInfo, this.preflightData, candidate, false, false,
                'addon.mod_quiz.startattempt');
            this.result = `attempt ${attempt.attempt} (id ${attempt.id}), ${attempt.state}`;
        } catch (error) {
            this.result = CoreDomUtils.isCanceledError(error) ? 'closed' : 'failed: ' + CoreDomUtils.getErrorMessage(error);
        }
    }

}
