import { NgModule } from '@angular/core';

import { AddonModDataIndexComponent } from './index/index';
import { AddonModDataSearchComponent } from './search/search';

/** The database's components, for its pages and the site plugins that show a database. */
@NgModule({
    imports: [AddonModDataIndexComponent, AddonModDataSearchComponent],
    exports: [AddonModDataIndexComponent, AddonModDataSearchComponent],
})
export class AddonModDataComponentsModule {}
