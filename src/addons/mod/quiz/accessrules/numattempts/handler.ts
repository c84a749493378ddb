import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';

/** The number of attempts allowed: the site enforces it; the app only declares it knows the rule. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessNumAttemptsHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessNumAttempts';
    ruleName = 'quizaccess_numattempts';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isPreflightCheckRequired(): boolean {
        return false;
    }

}

export const AddonModQuizAccessNumAttemptsHandler = makeSingleton(AddonModQuizAccessNumAttemptsHandlerService);
