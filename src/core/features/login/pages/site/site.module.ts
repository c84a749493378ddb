import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginSiteHelpComponent } from '../../components/site-help/site-help';
import { CoreLoginSiteOnboardingComponent } from '../../components/site-onboarding/site-onboarding';
import { CoreLoginSitePage } from './site';

/** The site page, at "/login/site", with its dialogs. */
@NgModule({
    declarations: [CoreLoginSitePage, CoreLoginSiteHelpComponent, CoreLoginSiteOnboardingComponent],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginSitePage }]), CoreSharedModule],
})
export class CoreLoginSitePageModule {}
