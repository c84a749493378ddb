import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockActivityModulesHandler } from './services/handlers/block';

/** The activity modules block: the kinds of activity of a course, each opening their list. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockActivityModulesHandler.instance);
        }),
    ],
})
export class AddonBlockActivityModulesModule {}
