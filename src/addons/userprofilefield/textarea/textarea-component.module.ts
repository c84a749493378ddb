import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonUserProfileFieldComponentsModule } from '../components/components.module';
import { AddonUserProfileFieldTextareaComponent } from './component/textarea';

/** The component of the textarea profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldTextareaComponent],
    imports: [CoreSharedModule, AddonUserProfileFieldComponentsModule, CoreEditorComponentsModule],
    exports: [AddonUserProfileFieldTextareaComponent],
})
export class AddonUserProfileFieldTextareaComponentModule {}
