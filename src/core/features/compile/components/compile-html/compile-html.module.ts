import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCompileHtmlComponent } from './compile-html';

/** The component that shows templates compiled at run time: the site plugins' content. */
@NgModule({
    declarations: [CoreCompileHtmlComponent],
    imports: [CoreSharedModule],
    exports: [CoreCompileHtmlComponent],
})
export class CoreCompileHtmlComponentModule {}
