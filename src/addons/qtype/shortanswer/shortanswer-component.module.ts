import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonQtypeShortAnswerComponent } from './component/shortanswer';

/** The short-answer component, loaded with the first question that needs it. */
@NgModule({
    declarations: [AddonQtypeShortAnswerComponent],
    imports: [CoreSharedModule],
    exports: [AddonQtypeShortAnswerComponent],
})
export class AddonQtypeShortAnswerComponentModule {}
