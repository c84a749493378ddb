import { NgModule } from '@angular/core';

import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreQuestionSchema } from './services/database/question';

/**
 * The question engine: the offline answers and question states of every site database, and the
 * engine's services offered to site plugins.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreQuestionSchema], multi: true },
    ],
})
export class CoreQuestionModule {}
