/*
 * Makes the secure browser rule known to the quiz's rule delegate by handing over its handler
 * while the app initialises; no form or provider of its own.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessSafeBrowserHandler } from './handler';

/** Registers the quiz access rule "quizaccess_safebrowser". */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessSafeBrowserHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessSafeBrowserModule {}
