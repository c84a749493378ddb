import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeCalculatedSimpleHandler } from './services/handlers/calculatedsimple';

/** Registers the handler of "calculatedsimple" questions at start. They are drawn by the calculated component. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeCalculatedSimpleHandler.instance)],
})
export class AddonQtypeCalculatedSimpleModule {}
