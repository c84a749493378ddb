import { NgModule } from '@angular/core';

import { CoreCourseComponentsModule } from '@features/course/components/components.module';
import { AddonBlockSiteMainMenuComponent } from './sitemainmenu/sitemainmenu';

/** The site main menu block's component, with the course components that give its activity rows. */
@NgModule({
    imports: [AddonBlockSiteMainMenuComponent, CoreCourseComponentsModule],
    exports: [AddonBlockSiteMainMenuComponent],
})
export class AddonBlockSiteMainMenuComponentsModule {}

export { AddonBlockSiteMainMenuComponent };
