/*
 * Declares and exports the recently accessed items component as an Angular module, and passes its
 * class on, so one dynamic import of this path gives both.
 */
import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonBlockRecentlyAccessedItemsComponent } from './recentlyaccesseditems/recentlyaccesseditems';

/** The recently accessed items block's component. */
@NgModule({
    declarations: [AddonBlockRecentlyAccessedItemsComponent],
    imports: [CoreSharedModule],
    exports: [AddonBlockRecentlyAccessedItemsComponent],
})
export class AddonBlockRecentlyAccessedItemsComponentsModule {}

export { AddonBlockRecentlyAccessedItemsComponent };
