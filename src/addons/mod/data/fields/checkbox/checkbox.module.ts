import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldCheckboxHandler } from './services/handler';

/** The "checkbox" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldCheckboxHandler.instance);
        }),
    ],
})
export class AddonModDataFieldCheckboxModule {}
