import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreUserLinkDirective } from '@features/user/directives/user-link';
import { CoreAriaButtonClickDirective } from './aria-button';
import { CoreAutoFocusDirective } from './auto-focus';
import { CoreAutoRowsDirective } from './auto-rows';
import { CoreExternalContentDirectiveModule } from './external-content.module';
import { CoreFabDirective } from './fab';
import { CoreOnResizeDirective } from './on-resize';
import { CoreSupressEventsDirective } from './supress-events';

/** The shared directives that this module declares. */
const DIRECTIVES = [
    CoreAutoFocusDirective,
    CoreAutoRowsDirective,
    CoreFabDirective,
    CoreSupressEventsDirective,
    CoreUserLinkDirective,
    CoreAriaButtonClickDirective,
    CoreOnResizeDirective,
];

/** The shared directives in the order of the shared widgets' table, the external content's by its module. */
const EXPORTS = [
    CoreAutoFocusDirective,
    CoreAutoRowsDirective,
    CoreExternalContentDirectiveModule,
    CoreFabDirective,
    CoreSupressEventsDirective,
    CoreUserLinkDirective,
    CoreAriaButtonClickDirective,
    CoreOnResizeDirective,
];

/** Declares and exports the shared directives. */
@NgModule({
    declarations: DIRECTIVES,
    imports: [CoreExternalContentDirectiveModule],
    exports: EXPORTS,
})
export class CoreDirectivesModule {}

keepModuleScope(CoreDirectivesModule, { declarations: DIRECTIVES, imports: [CoreExternalContentDirectiveModule], exports: EXPORTS });
