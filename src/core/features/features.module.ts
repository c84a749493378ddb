import { NgModule } from '@angular/core';

import { CoreMainMenuModule } from './mainmenu/mainmenu.module';
import { CoreTestingModule } from './testing/testing.module';
import { CoreViewerModule } from './viewer/viewer.module';

/**
 * Every core feature's module, each of which adds its routes, initializers and site schemas. The
 * testing build's pages come last, so that a feature's own routes come before any stand-in of theirs.
 */
@NgModule({
    imports: [CoreMainMenuModule, CoreViewerModule, CoreTestingModule],
})
export class CoreFeaturesModule {}
