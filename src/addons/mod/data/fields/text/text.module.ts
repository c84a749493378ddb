import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldTextHandler } from './services/handler';

/** The "text" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldTextHandler.instance);
        }),
    ],
})
export class AddonModDataFieldTextModule {}
