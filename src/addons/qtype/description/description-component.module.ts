import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeDescriptionComponent } from './component/description';

/** The component of descriptions, loaded with the first description shown. */
@NgModule({
    declarations: [AddonQtypeDescriptionComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeDescriptionComponent],
})
export class AddonQtypeDescriptionComponentModule {}
