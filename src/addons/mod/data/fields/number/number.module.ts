import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldNumberHandler } from './services/handler';

/** The "number" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldNumberHandler.instance);
        }),
    ],
})
export class AddonModDataFieldNumberModule {}
