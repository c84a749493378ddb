import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeDescriptionHandler } from './services/handlers/description';

/** Registers the handler of descriptions at start. Its component loads with the first description shown. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeDescriptionHandler.instance)],
})
export class AddonQtypeDescriptionModule {}
