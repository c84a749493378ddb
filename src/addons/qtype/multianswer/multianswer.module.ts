import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeMultiAnswerHandler } from './services/handlers/multianswer';

/** Registers the handler of "multianswer" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeMultiAnswerHandler.instance)],
})
export class AddonQtypeMultiAnswerModule {}
