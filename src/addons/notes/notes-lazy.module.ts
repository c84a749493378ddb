import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonNotesComponentsModule } from './components/components.module';
import { AddonNotesListPage } from './pages/list/list';

/** The notes list, the page of a course's notes tab and of a profile's notes entry, loaded the first time it opens. */
@NgModule({
    declarations: [AddonNotesListPage],
    imports: [
        CoreSharedModule,
        AddonNotesComponentsModule,
        RouterModule.forChild([{ path: '', component: AddonNotesListPage }]),
    ],
})
export class AddonNotesLazyModule {}
