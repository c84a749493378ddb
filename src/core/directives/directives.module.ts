import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreAriaButtonClickDirective } from './aria-button';
import { CoreAutoFocusDirective } from './auto-focus';
import { CoreAutoRowsDirective } from './auto-rows';
import { CoreDownloadFileDirective } from './download-file';
import { CoreExternalContentDirectiveModule } from './external-content.module';
import { CoreFabDirective } from './fab';
import { CoreFormatTextDirectiveModule } from './format-text.module';
import { CoreIconNameDirective } from './icon-name';
import { CoreLinkDirective } from './link';
import { CoreLongPressDirective } from './long-press';
import { CoreOnResizeDirective } from './on-resize';
import { CoreRefresherContentDirective } from './refresher-content';
import { CoreSupressEventsDirectiveModule } from './supress-events.module';
import { CoreUserLinkDirective } from './user-link';

/** The shared directives in the order of the shared widgets' table, up to the external content. */
const BEFORE_EXTERNAL_CONTENT = [CoreAutoFocusDirective, CoreAutoRowsDirective];

/** Those between the external content and the site texts. */
const BEFORE_FORMAT_TEXT = [CoreFabDirective, CoreIconNameDirective];

/** The one between the site texts and the suppressed events. */
const BEFORE_SUPPRESS_EVENTS = [CoreLinkDirective];

/** Those after the suppressed events. */
const AFTER_SUPPRESS_EVENTS = [
    CoreUserLinkDirective,
    CoreAriaButtonClickDirective,
    CoreOnResizeDirective,
    CoreLongPressDirective,
    CoreDownloadFileDirective,
    CoreRefresherContentDirective,
];

/**
 * The directives that this module declares: all but the external content, the site texts and the
 * suppressed events, which have modules of their own (the login's first screen uses the last two
 * without the other shared directives).
 */
const DIRECTIVES = [...BEFORE_EXTERNAL_CONTENT, ...BEFORE_FORMAT_TEXT, ...BEFORE_SUPPRESS_EVENTS, ...AFTER_SUPPRESS_EVENTS];

/** Every shared directive in the table's order (the modules of those that have one in their places). */
const EXPORTS = [
    ...BEFORE_EXTERNAL_CONTENT,
    CoreExternalContentDirectiveModule,
    ...BEFORE_FORMAT_TEXT,
    CoreFormatTextDirectiveModule,
    ...BEFORE_SUPPRESS_EVENTS,
    CoreSupressEventsDirectiveModule,
    ...AFTER_SUPPRESS_EVENTS,
];
const IMPORTS = [CoreExternalContentDirectiveModule, CoreFormatTextDirectiveModule, CoreSupressEventsDirectiveModule];

/** Declares and exports the shared directives: fields, floating buttons, events, icon names, links, site texts and opening site files. */
@NgModule({
    declarations: DIRECTIVES,
    imports: IMPORTS,
    exports: EXPORTS,
})
export class CoreDirectivesModule {}

keepModuleScope(CoreDirectivesModule, { declarations: DIRECTIVES, imports: IMPORTS, exports: EXPORTS });
