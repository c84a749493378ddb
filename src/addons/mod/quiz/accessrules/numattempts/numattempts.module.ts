/*
 * Hands the handler of the attempt count rule to the quiz's rule delegate during app
 * initialisation; the module holds no other logic.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessNumAttemptsHandler } from './handler';

/** Registers the quiz access rule "quizaccess_numattempts". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessNumAttemptsHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessNumAttemptsModule {}
