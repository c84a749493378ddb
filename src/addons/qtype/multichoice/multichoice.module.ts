import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeMultichoiceHandler } from './services/handlers/multichoice';

/** Registers the handler of "multichoice" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeMultichoiceHandler.instance)],
})
export class AddonQtypeMultichoiceModule {}
