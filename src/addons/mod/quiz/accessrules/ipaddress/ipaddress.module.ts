/*
 * Gives the quiz's rule delegate the handler of the network address rule while the app
 * initialises, so the rule is known before a quiz opens.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessIpAddressHandler } from './handler';

/** Registers the quiz access rule "quizaccess_ipaddress". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessIpAddressHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessIpAddressModule {}
