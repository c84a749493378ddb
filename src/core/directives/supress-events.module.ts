import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSupressEventsDirective } from './supress-events';

/** The directive that hands on a click without the events behind it, for widgets outside the shared module. */
@NgModule({
    declarations: [CoreSupressEventsDirective],
    exports: [CoreSupressEventsDirective],
})
export class CoreSupressEventsDirectiveModule {}

keepModuleScope(CoreSupressEventsDirectiveModule, { declarations: [CoreSupressEventsDirective], exports: [CoreSupressEventsDirective] });
