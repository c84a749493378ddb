import { NgModule } from '@angular/core';

import { CoreContentLinksModule } from './contentlinks/contentlinks.module';
import { CoreLoginModule } from './login/login.module';
import { CoreMainMenuModule } from './mainmenu/mainmenu.module';
import { CoreSettingsModule } from './settings/settings.module';
import { CoreViewerModule } from './viewer/viewer.module';

/** Every core feature's module, each of which adds its routes, initializers and site schemas. */
@NgModule({
    imports: [CoreContentLinksModule, CoreLoginModule, CoreMainMenuModule, CoreSettingsModule, CoreViewerModule],
})
export class CoreFeaturesModule {}
