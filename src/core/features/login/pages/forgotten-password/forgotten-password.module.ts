import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginForgottenPasswordPage } from './forgotten-password';

/** The forgotten-password page, at "/login/forgottenpassword". */
@NgModule({
    declarations: [CoreLoginForgottenPasswordPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginForgottenPasswordPage }]), CoreSharedModule],
})
export class CoreLoginForgottenPasswordPageModule {}
