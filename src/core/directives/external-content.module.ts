import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreExternalContentDirective } from './external-content';

/** The external-content directive, for templates that show site images, media and links. */
@NgModule({
    declarations: [CoreExternalContentDirective],
    exports: [CoreExternalContentDirective],
})
export class CoreExternalContentDirectiveModule {}

keepModuleScope(CoreExternalContentDirectiveModule, { declarations: [CoreExternalContentDirective], exports: [CoreExternalContentDirective] });
