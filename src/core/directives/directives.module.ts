import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreUserLinkDirective } from '@features/user/directives/user-link';
import { CoreAriaButtonClickDirective } from './aria-button';
import { CoreAutoFocusDirective } from './auto-focus';
import { CoreAutoRowsDirective } from './auto-rows';
import { CoreDownloadFileDirective } from './download-file';
import { CoreExternalContentDirectiveModule } from './external-content.module';
import { CoreFabDirective } from './fab';
import { CoreFormatTextDirective } from './format-text';
import { CoreIconNameDirective } from './icon-name';
import { CoreLinkDirective } from './link';
import { CoreLongPressDirective } from './long-press';
import { CoreOnResizeDirective } from './on-resize';
import { CoreSupressEventsDirective } from './supress-events';

/** The shared directives in the order of the shared widgets' table, up to the external content. */
const BEFORE_EXTERNAL_CONTENT = [CoreAutoFocusDirective, CoreAutoRowsDirective];

/** Those after the external content. */
const AFTER_EXTERNAL_CONTENT = [
    CoreFabDirective,
    CoreIconNameDirective,
    CoreFormatTextDirective,
    CoreLinkDirective,
    CoreSupressEventsDirective,
    CoreUserLinkDirective,
    CoreAriaButtonClickDirective,
    CoreOnResizeDirective,
    CoreLongPressDirective,
    CoreDownloadFileDirective,
];

/** The directives that this module declares: all but the external content, which has a module of its own. */
const DIRECTIVES = [...BEFORE_EXTERNAL_CONTENT, ...AFTER_EXTERNAL_CONTENT];

/** Every shared directive in the table's order (the external content's module in its place). */
const EXPORTS = [...BEFORE_EXTERNAL_CONTENT, CoreExternalContentDirectiveModule, ...AFTER_EXTERNAL_CONTENT];

/** Declares and exports the shared directives: fields, floating buttons, events, icon names, links, site texts and opening site files. */
@NgModule({
    declarations: DIRECTIVES,
    imports: [CoreExternalContentDirectiveModule],
    exports: EXPORTS,
})
export class CoreDirectivesModule {}

keepModuleScope(CoreDirectivesModule, { declarations: DIRECTIVES, imports: [CoreExternalContentDirectiveModule], exports: EXPORTS });
