import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeGapSelectHandler } from './services/handlers/gapselect';

/** Registers the handler of "gapselect" questions at start. Its component loads with the first question that needs it. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeGapSelectHandler.instance)],
})
export class AddonQtypeGapSelectModule {}
