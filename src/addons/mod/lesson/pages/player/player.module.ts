import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModLessonPlayerPage } from './player';

const routes: Routes = [
    { path: '', component: AddonModLessonPlayerPage, canDeactivate: [CanLeaveGuard] },
];

/** The page that plays a lesson, which asks before a changed answer is left. */
@NgModule({
    declarations: [AddonModLessonPlayerPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModLessonPlayerPageModule {}
