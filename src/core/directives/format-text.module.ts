import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreFormatTextDirective } from './format-text';

/** The directive that shows site texts, for screens that show them without the other shared widgets (the login's first screen). */
@NgModule({
    declarations: [CoreFormatTextDirective],
    exports: [CoreFormatTextDirective],
})
export class CoreFormatTextDirectiveModule {}

keepModuleScope(CoreFormatTextDirectiveModule, { declarations: [CoreFormatTextDirective], exports: [CoreFormatTextDirective] });
