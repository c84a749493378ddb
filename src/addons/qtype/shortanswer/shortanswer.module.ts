import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeShortAnswerHandler } from './services/handlers/shortanswer';

/** Registers the handler of "shortanswer" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeShortAnswerHandler.instance)],
})
export class AddonQtypeShortAnswerModule {}
