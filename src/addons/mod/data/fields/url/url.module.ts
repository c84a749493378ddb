import { NgModule, provideAppInitializer } from '@angular/core';

import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import { AddonModDataFieldUrlHandler } from './services/handler';

/** The "url" field type: its handler, registered at start; its component loads with the first template that shows the type. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            AddonModDataFieldTypeDelegate.registerHandler(AddonModDataFieldUrlHandler.instance);
        }),
    ],
})
export class AddonModDataFieldUrlModule {}
