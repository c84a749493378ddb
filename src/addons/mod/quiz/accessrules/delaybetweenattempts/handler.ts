import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';

/** The delay between attempts: the site enforces it; the app only declares it knows the rule. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessDelayBetweenAttemptsHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessDelayBetweenAttempts';
    ruleName = 'quizaccess_delaybetweenattempts';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isPreflightCheckRequired(): boolean {
        return false;
    }

}

export const AddonModQuizAccessDelayBetweenAttemptsHandler = makeSingleton(AddonModQuizAccessDelayBetweenAttemptsHandlerService);
