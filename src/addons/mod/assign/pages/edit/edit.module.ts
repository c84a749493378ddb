import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignComponentsModule } from '../../components/components.module';
import { AddonModAssignEditPage } from './edit';

/** The page that edits the person's own submission. */
@NgModule({
    declarations: [AddonModAssignEditPage],
    imports: [CoreSharedModule, AddonModAssignComponentsModule],
})
export class AddonModAssignEditPageModule {}
