import { NgModule } from '@angular/core';

import { CoreContentLinksModule } from './contentlinks/contentlinks.module';
import { CoreFilterModule } from './filter/filter.module';
<<<<<<< HEAD
import { CoreSearchModule } from './search/search.module';
=======
import { CoreLoginModule } from './login/login.module';
import { CoreMainMenuModule } from './mainmenu/mainmenu.module';
import { CoreSettingsModule } from './settings/settings.module';
import { CoreUserModule } from './user/user.module';
>>>>>>> main
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
<<<<<<< HEAD
    imports: [CoreFilterModule, CoreSearchModule, CoreViewerModule],
=======
    imports: [
        CoreContentLinksModule,
        CoreFilterModule,
        CoreLoginModule,
        CoreMainMenuModule,
        CoreSettingsModule,
        CoreUserModule,
        CoreViewerModule,
    ],
>>>>>>> main
})
export class CoreFeaturesModule {}
