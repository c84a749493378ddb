/*
 * Importing this module adds an app initializer, which Angular runs during startup; it hands the
 * handler's instance to the delegate, which the quiz asks about its rules.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessDelayBetweenAttemptsHandler } from './handler';

/** Registers the quiz access rule "quizaccess_delaybetweenattempts". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessDelayBetweenAttemptsHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessDelayBetweenAttemptsModule {}
