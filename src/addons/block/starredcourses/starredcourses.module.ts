import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockStarredCoursesHandler } from './services/handlers/block';

/** The starred courses block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockStarredCoursesHandler.instance);
        }),
    ],
})
export class AddonBlockStarredCoursesModule {}
