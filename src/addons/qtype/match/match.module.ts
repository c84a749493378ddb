import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeMatchHandler } from './services/handlers/match';

/** Registers the handler of "match" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeMatchHandler.instance)],
})
export class AddonQtypeMatchModule {}
