import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreUserComponentsModule } from '@features/user/components/components.module';
import { CoreLoginEmailSignupPage } from './email-signup';

/** The e-mail sign-up page, at "/login/emailsignup". */
@NgModule({
    declarations: [CoreLoginEmailSignupPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginEmailSignupPage }]), CoreSharedModule, CoreUserComponentsModule],
})
export class CoreLoginEmailSignupPageModule {}
