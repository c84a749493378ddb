import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeTrueFalseHandler } from './services/handlers/truefalse';

/** Registers the handler of "truefalse" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeTrueFalseHandler.instance)],
})
export class AddonQtypeTrueFalseModule {}
