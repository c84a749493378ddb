/*
 * Registers the time limit handler with the quiz's rule delegate while the app initialises; its
 * form block is loaded later, when the handler is asked for it.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessTimeLimitHandler } from './handler';

/** Registers the quiz access rule "quizaccess_timelimit". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessTimeLimitHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessTimeLimitModule {}
