import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeDdMarkerComponent } from './component/ddmarker';

/** The component of drag-and-drop markers questions, loaded with the first of them shown. */
@NgModule({
    declarations: [AddonQtypeDdMarkerComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeDdMarkerComponent],
})
export class AddonQtypeDdMarkerComponentModule {}
