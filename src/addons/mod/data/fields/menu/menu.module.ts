import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldMenuHandler } from './services/handler';

/** The "menu" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldMenuHandler.instance);
        }),
    ],
})
export class AddonModDataFieldMenuModule {}
