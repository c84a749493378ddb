import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreQuestionComponent } from './question/question';

/** The question component, for the screens that show a quiz's questions and for site plugins' templates. */
@NgModule({
    declarations: [CoreQuestionComponent],
    imports: [CoreSharedModule],
    exports: [CoreQuestionComponent],
})
export class CoreQuestionComponentsModule {}
