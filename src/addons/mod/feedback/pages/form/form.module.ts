import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreSharedModule } from '@/core/shared.module';
import { AddonModFeedbackFormPage } from './form';

const routes: Routes = [
    { path: '', component: AddonModFeedbackFormPage, canDeactivate: [CanLeaveGuard] },
];

/** The page that answers a feedback, which asks before changed answers are left. */
@NgModule({
    declarations: [AddonModFeedbackFormPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule],
})
export class AddonModFeedbackFormPageModule {}
