import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeEssayHandler } from './services/handlers/essay';

/** Registers the handler of essay questions at start. Its component loads with the first essay shown. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeEssayHandler.instance)],
})
export class AddonQtypeEssayModule {}
