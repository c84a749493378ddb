import { NgModule } from '@angular/core';

import { provideQuestionTypeHandler } from '../classes/register-handler';
import { AddonQtypeDdwtosHandler } from './services/handlers/ddwtos';

/** Registers the handler of drag-and-drop words questions at start. Its component loads with the first of them shown. */
@NgModule({
    providers: [provideQuestionTypeHandler(() => AddonQtypeDdwtosHandler.instance)],
})
export class AddonQtypeDdwtosModule {}
