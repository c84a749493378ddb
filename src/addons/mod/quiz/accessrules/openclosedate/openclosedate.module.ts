/*
 * Adds the handler of the open and close dates, which also decides on the timer, to the quiz's
 * rule delegate when the app initialises.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessOpenCloseDateHandler } from './handler';

/** Registers the quiz access rule "quizaccess_openclosedate". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessOpenCloseDateHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessOpenCloseDateModule {}
