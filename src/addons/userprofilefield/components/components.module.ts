import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldViewComponent } from './field-view/field-view';

/** What the plug-ins' components share: the read-only row of a field. */
@NgModule({
    declarations: [AddonUserProfileFieldViewComponent],
    imports: [CoreSharedModule],
    exports: [AddonUserProfileFieldViewComponent],
})
export class AddonUserProfileFieldComponentsModule {}
