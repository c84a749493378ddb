import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreSearchBoxComponent } from './search-box/search-box';

/** The search box, for screens and for the templates that sites send. */
@NgModule({
    declarations: [CoreSearchBoxComponent],
    imports: [CoreSharedModule],
    exports: [CoreSearchBoxComponent],
})
export class CoreSearchComponentsModule {}

keepModuleScope(CoreSearchComponentsModule, {
    declarations: [CoreSearchBoxComponent],
    imports: [CoreSharedModule],
    exports: [CoreSearchBoxComponent],
});
