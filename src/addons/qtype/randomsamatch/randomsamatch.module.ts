import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeRandomSaMatchHandler } from './services/handlers/randomsamatch';

/** Registers the handler of "randomsamatch" questions at start; they are drawn by the matching component. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeRandomSaMatchHandler.instance)],
})
export class AddonQtypeRandomSaMatchModule {}
