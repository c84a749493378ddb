import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldRadiobuttonHandler } from './services/handler';

/** The "radiobutton" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldRadiobuttonHandler.instance);
        }),
    ],
})
export class AddonModDataFieldRadiobuttonModule {}
