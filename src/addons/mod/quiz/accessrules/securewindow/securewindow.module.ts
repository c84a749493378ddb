/*
 * Passes the secure window rule's handler to the quiz's rule delegate as part of app
 * initialisation, and does nothing else.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessSecureWindowHandler } from './handler';

/** Registers the quiz access rule "quizaccess_securewindow". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessSecureWindowHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessSecureWindowModule {}
