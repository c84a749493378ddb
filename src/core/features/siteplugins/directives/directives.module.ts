import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSitePluginsCallWSDirective } from './call-ws';
import { CoreSitePluginsCallWSNewContentDirective } from './call-ws-new-content';
import { CoreSitePluginsCallWSOnLoadDirective } from './call-ws-on-load';
import { CoreSitePluginsNewContentDirective } from './new-content';

const DIRECTIVES = [
    CoreSitePluginsCallWSDirective,
    CoreSitePluginsCallWSNewContentDirective,
    CoreSitePluginsCallWSOnLoadDirective,
    CoreSitePluginsNewContentDirective,
];

/** The directives that site plugins' templates put on their elements to call web services and open content. */
@NgModule({
    declarations: DIRECTIVES,
    exports: DIRECTIVES,
})
export class CoreSitePluginsDirectivesModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreSitePluginsDirectivesModule, { declarations: DIRECTIVES, exports: DIRECTIVES });
