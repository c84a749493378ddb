import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModQuizAccessRuleHandler } from '../../services/access-rules-delegate';

/** The network address limit: the site enforces it; the app only declares it knows the rule. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizAccessIpAddressHandlerService implements AddonModQuizAccessRuleHandler {

    name = 'AddonModQuizAccessIpAddress';
    ruleName = 'quizaccess_ipaddress';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isPreflightCheckRequired(): boolean {
        return false;
    }

}

export const AddonModQuizAccessIpAddressHandler = makeSingleton(AddonModQuizAccessIpAddressHandlerService);
