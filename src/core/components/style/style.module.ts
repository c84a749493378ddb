import { NgModule } from '@angular/core';

import { CoreStyleComponent } from './style';

/** The component that puts a prefixed CSS text into a page. */
@NgModule({
    declarations: [CoreStyleComponent],
    exports: [CoreStyleComponent],
})
export class CoreStyleComponentModule {}
