import { NgModule } from '@angular/core';

import { AddonModDataIndexComponent } from './index/index';

/** The database's components, for its pages and the site plugins that show a database. */
@NgModule({
    imports: [AddonModDataIndexComponent],
    exports: [AddonModDataIndexComponent],
})
export class AddonModDataComponentsModule {}
