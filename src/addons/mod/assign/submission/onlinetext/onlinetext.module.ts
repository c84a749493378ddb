import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionOnlineTextComponent } from './component/onlinetext';
import { AddonModAssignSubmissionOnlineTextHandler } from './services/handler';

/** The online text submission plug-in: its component with the rich text editor, and its handler registered at start. */
@NgModule({
    declarations: [AddonModAssignSubmissionOnlineTextComponent],
    imports: [CoreSharedModule, CoreEditorComponentsModule],
    providers: [
        provideAppInitializer(() => {
            AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionOnlineTextHandler.instance);
        }),
    ],
    exports: [AddonModAssignSubmissionOnlineTextComponent],
})
export class AddonModAssignSubmissionOnlineTextModule {}
