import { NgModule } from '@angular/core';

import { AddonRemoteThemesModule } from './remotethemes/remotethemes.module';

/** Every add-on's module, each of which registers its handlers at start-up. */
@NgModule({
    imports: [AddonRemoteThemesModule],
})
export class AddonsModule {}
