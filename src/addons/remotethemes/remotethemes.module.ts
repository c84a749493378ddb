import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreStyles } from '@features/styles';
import { AddonRemoteThemesHandler } from './services/remotethemes-handler';

/** The sites' own style sheets for the app. */
@NgModule({
    providers: [
        provideAppInitializer(() => CoreStyles.registerStyleHandler(AddonRemoteThemesHandler.instance)),
    ],
})
export class AddonRemoteThemesModule {}
