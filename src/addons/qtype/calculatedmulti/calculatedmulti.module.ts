import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeCalculatedMultiHandler } from './services/handlers/calculatedmulti';

/** Registers the handler of "calculatedmulti" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeCalculatedMultiHandler.instance)],
})
export class AddonQtypeCalculatedMultiModule {}
