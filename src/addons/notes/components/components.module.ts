import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonNotesAddComponent } from './add/add';

/** The notes' components that their pages open: the add-note modal. */
@NgModule({
    declarations: [AddonNotesAddComponent],
    imports: [CoreSharedModule],
    exports: [AddonNotesAddComponent],
})
export class AddonNotesComponentsModule {}
