import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreComponentsModule } from '@components/components.module';
import { CoreDirectivesModule } from '@directives/directives.module';
import { CorePipesModule } from '@pipes/pipes.module';
import { CoreUiKitModule } from './ui-kit.module';

/** What a screen's template gets from the shared module, in this order. */
const EXPORTS = [
    CommonModule,
    CoreComponentsModule,
    CoreDirectivesModule,
    CorePipesModule,
    FormsModule,
    CoreUiKitModule,
    ReactiveFormsModule,
    TranslatePipe,
    TranslateDirective,
];

/**
 * The one module that a screen module imports for the shared widgets: the shared components,
 * directives and pipes, both forms styles, the mobile UI kit and the `translate` pipe. The run-time
 * compiler puts it first in the imports of the templates that sites send.
 */
@NgModule({
    imports: [TranslatePipe, TranslateDirective],
    exports: EXPORTS,
})
export class CoreSharedModule {}

keepModuleScope(CoreSharedModule, { imports: [TranslatePipe, TranslateDirective], exports: EXPORTS });
