import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreQuestionComponent } from './question/question';

/** The question component, for the screens that show a quiz's questions and for site plugins' templates. */
@NgModule({
    declarations: [CoreQuestionComponent],
    imports: [CoreSharedModule],
    exports: [CoreQuestionComponent],
})
export class CoreQuestionComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreQuestionComponentsModule, {
    declarations: [CoreQuestionComponent],
    imports: [CoreSharedModule],
    exports: [CoreQuestionComponent],
});
