import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeNumericalHandler } from './services/handlers/numerical';

/** Registers the handler of "numerical" questions at start. They are drawn by the calculated component. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeNumericalHandler.instance)],
})
export class AddonQtypeNumericalModule {}
