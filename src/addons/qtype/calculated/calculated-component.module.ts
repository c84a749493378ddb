import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeCalculatedComponent } from './component/calculated';

/** The component of the types answered by a number, loaded with the first question that needs it. */
@NgModule({
    declarations: [AddonQtypeCalculatedComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeCalculatedComponent],
})
export class AddonQtypeCalculatedComponentModule {}
