import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldMultimenuHandler } from './services/handler';

/** The "multimenu" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldMultimenuHandler.instance);
        }),
    ],
})
export class AddonModDataFieldMultimenuModule {}
