/*
 * Announces the offline attempts handler to the quiz's rule delegate as the app initialises.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessOfflineAttemptsHandler } from './handler';

/** Registers the quiz access rule "quizaccess_offlineattempts". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            // The callback returns nothing, so the start of the app doesn't wait on it.
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessOfflineAttemptsHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessOfflineAttemptsModule {}
