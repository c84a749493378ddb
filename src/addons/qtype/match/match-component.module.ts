import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeMatchComponent } from './component/match';

/** The component of the matching types, loaded with the first question that needs it. */
@NgModule({
    declarations: [AddonQtypeMatchComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeMatchComponent],
})
export class AddonQtypeMatchComponentModule {}
