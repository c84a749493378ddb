import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';

/** The secure window requirement: the site enforces it; the app only declares it knows the rule. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessSecureWindowHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessSecureWindow';
    ruleName = 'quizaccess_securewindow';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isPreflightCheckRequired(): boolean {
        return false;
    }

}

export const AddonModQuizAccessSecureWindowHandler = makeSingleton(AddonModQuizAccessSecureWindowHandlerService);
