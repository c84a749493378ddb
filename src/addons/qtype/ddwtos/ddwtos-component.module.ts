import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeDdwtosComponent } from './component/ddwtos';

/** The component of drag-and-drop words questions, loaded with the first of them shown. */
@NgModule({
    declarations: [AddonQtypeDdwtosComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeDdwtosComponent],
})
export class AddonQtypeDdwtosComponentModule {}
