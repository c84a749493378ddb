import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';

/** The secure browser requirement: the site enforces it; the app only declares it knows the rule. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessSafeBrowserHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessSafeBrowser';
    ruleName = 'quizaccess_safebrowser';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isPreflightCheckRequired(): boolean {
        return false;
    }

}

export const AddonModQuizAccessSafeBrowserHandler = makeSingleton(AddonModQuizAccessSafeBrowserHandlerService);
