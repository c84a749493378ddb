/*
 * Groups the block's component in an Angular module and re-exports its class, so a single dynamic
 * import reaches both.
 */
import { NgModule } from '@angular/core';

import { AddonBlockActivityModulesComponent } from './activitymodules/activitymodules';

/** The activity modules block's component. */
@NgModule({
    imports: [AddonBlockActivityModulesComponent],
    exports: [AddonBlockActivityModulesComponent],
})
export class AddonBlockActivityModulesComponentsModule {}

export { AddonBlockActivityModulesComponent };
