import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';
import { ADDON_MOD_QUIZ_SHOW_TIME_BEFORE_DEADLINE } from '../../services/constants';
import type { AddonModQuizAttemptWSData } from '../../services/quiz-records';
import { isPreviewPastEnd } from '../time-left';

/** The open and close dates: no form; the timer shows in the last hour before the attempt's end. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessOpenCloseDateHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessOpenCloseDate';
    ruleName = 'quizaccess_openclosedate';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isPreflightCheckRequired(): boolean {
        return false;
    }

    /** Less than `QUIZ_SHOW_TIME_BEFORE_DEADLINE` seconds before the end, or past it, unless a preview past its end. */
    shouldShowTimeLeft(attempt: AddonModQuizAttemptWSData, endTime: number, timeNow: number): boolean {
        return !isPreviewPastEnd(attempt, endTime, timeNow) && timeNow > endTime - ADDON_MOD_QUIZ_SHOW_TIME_BEFORE_DEADLINE;
    }

}

export const AddonModQuizAccessOpenCloseDateHandler = makeSingleton(AddonModQuizAccessOpenCloseDateHandlerService);
