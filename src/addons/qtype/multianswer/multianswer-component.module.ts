import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeMultiAnswerComponent } from './component/multianswer';

/** The embedded-answers component, loaded with the first question that needs it. */
@NgModule({
    declarations: [AddonQtypeMultiAnswerComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeMultiAnswerComponent],
})
export class AddonQtypeMultiAnswerComponentModule {}
