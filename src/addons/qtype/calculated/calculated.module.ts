import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeCalculatedHandler } from './services/handlers/calculated';

/** Registers the handler of "calculated" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeCalculatedHandler.instance)],
})
export class AddonQtypeCalculatedModule {}
