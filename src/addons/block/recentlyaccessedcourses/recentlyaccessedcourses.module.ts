import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockRecentlyAccessedCoursesHandler } from './services/handlers/block';

/** The recently accessed courses block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockRecentlyAccessedCoursesHandler.instance);
        }),
    ],
})
export class AddonBlockRecentlyAccessedCoursesModule {}
