import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginChangePasswordPage } from './change-password';

/** The change-password page, at "/login/changepassword". */
@NgModule({
    declarations: [CoreLoginChangePasswordPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginChangePasswordPage }]), CoreSharedModule],
})
export class CoreLoginChangePasswordPageModule {}
