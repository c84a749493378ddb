import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from '../../services/quiz-records';
import { isPreviewPastEnd } from '../time-left';

/** The time limit: a new attempt starts only once the person confirmed it, and the timer always shows. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessTimeLimitHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessTimeLimit';
    ruleName = 'quizaccess_timelimit';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** Only a new attempt asks; continuing one doesn't. */
    isPreflightCheckRequired(quiz: AddonModQuizQuizWSData, attempt?: AddonModQuizAttemptWSData): boolean {
        return !attempt;
    }

    async getPreflightComponent(): Promise<Type<unknown>> {
        return (await import('./component/timelimit')).AddonModQuizAccessTimeLimitComponent;
    }

    /** The timer shows unless the attempt is a preview already past its end (times in seconds). */
    shouldShowTimeLeft(attempt: AddonModQuizAttemptWSData, endTime: number, timeNow: number): boolean {
        return !isPreviewPastEnd(attempt, endTime, timeNow);
    }

}

export const AddonModQuizAccessTimeLimitHandler = makeSingleton(AddonModQuizAccessTimeLimitHandlerService);
