import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQbehaviourInformationItemComponent } from './component/informationitem';

/** The seen component, loaded with the first information item shown. */
@NgModule({
    declarations: [AddonQbehaviourInformationItemComponent],
    imports: [CoreSharedModule],
    exports: [AddonQbehaviourInformationItemComponent],
})
export class AddonQbehaviourInformationItemComponentModule {}
