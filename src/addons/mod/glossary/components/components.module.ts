import { NgModule } from '@angular/core';

import { AddonModGlossaryIndexComponent } from './index/index';
import { AddonModGlossaryModePickerPopoverComponent } from './mode-picker/mode-picker';

/** The glossary's components, for its pages and the site plugins that show a glossary. */
@NgModule({
    imports: [AddonModGlossaryIndexComponent, AddonModGlossaryModePickerPopoverComponent],
    exports: [AddonModGlossaryIndexComponent, AddonModGlossaryModePickerPopoverComponent],
})
export class AddonModGlossaryComponentsModule {}
