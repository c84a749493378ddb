import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { AddonBadgesIssuedBadgePage } from './pages/issued-badge/issued-badge';
import { AddonBadgesUserBadgesPage } from './pages/user-badges/user-badges';

/** On phones the list and each badge as a page of its own; on tablets the badge beside the list. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', component: AddonBadgesUserBadgesPage },
        { path: ':badgeHash', component: AddonBadgesIssuedBadgePage },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        {
            path: '',
            component: AddonBadgesUserBadgesPage,
            children: [{ path: ':badgeHash', component: AddonBadgesIssuedBadgePage }],
        },
    ], () => CoreScreen.isTablet),
];

/** A user's badges and one awarded badge, loaded the first time one opens. */
@NgModule({
    declarations: [AddonBadgesUserBadgesPage, AddonBadgesIssuedBadgePage],
    imports: [CoreSharedModule, RouterModule.forChild(routes)],
})
export class AddonBadgesLazyModule {}
