import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreStyleComponent } from './style';

/** The component that puts a prefixed CSS text into a page. */
@NgModule({
    declarations: [CoreStyleComponent],
    exports: [CoreStyleComponent],
})
export class CoreStyleComponentModule {}

keepModuleScope(CoreStyleComponentModule, { declarations: [CoreStyleComponent], exports: [CoreStyleComponent] });
