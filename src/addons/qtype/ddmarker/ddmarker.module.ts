import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeDdMarkerHandler } from './services/handlers/ddmarker';

/** Registers the handler of drag-and-drop markers questions at start. Its component loads with the first of them shown. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeDdMarkerHandler.instance)],
})
export class AddonQtypeDdMarkerModule {}
