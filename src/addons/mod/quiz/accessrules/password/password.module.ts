import { NgModule, provideAppInitializer } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessPasswordSchema } from './database';
import { AddonModQuizAccessPasswordHandler } from './handler';

/** Registers the quiz password rule and gives every site database its table of accepted passwords. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModQuizAccessPasswordSchema], multi: true },
        provideAppInitializer(() => {
            AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessPasswordHandler.instance);
        }),
    ],
})
export class AddonModQuizAccessPasswordModule {}
