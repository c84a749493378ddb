import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonQtypeEssayComponent } from './component/essay';

/** The essay's component, with the rich-text editor, loaded with the first essay shown. */
@NgModule({
    declarations: [AddonQtypeEssayComponent],
    imports: [CoreSharedModule, CoreEditorComponentsModule],
    exports: [AddonQtypeEssayComponent],
})
export class AddonQtypeEssayComponentModule {}
