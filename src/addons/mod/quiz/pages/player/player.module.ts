import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreQuestionComponentsModule } from '@features/question/components/components.module';
import { AddonModQuizPlayerPage } from './player';

const routes: Routes = [
    { path: '', component: AddonModQuizPlayerPage, canDeactivate: [CanLeaveGuard] },
];

/** The page that plays a quiz attempt, which saves the page's answers before it is left. */
@NgModule({
    declarations: [AddonModQuizPlayerPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreQuestionComponentsModule],
})
export class AddonModQuizPlayerPageModule {}
