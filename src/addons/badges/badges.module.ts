import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreUserDelegate } from '@features/user';
import { AddonBadgesBadgeLinkHandler, AddonBadgesMyBadgesLinkHandler } from './services/handlers/links';
import { AddonBadgesPushClickHandler } from './services/handlers/push-click';
import { AddonBadgesUserHandler } from './services/handlers/user';

const routes: Routes = [
    {
        path: 'badges',
        loadChildren: () => import('./badges-lazy.module').then((m) => m.AddonBadgesLazyModule),
    },
];

/**
 * The badges: the entry of profiles, the site's badge links and badge pushes, all leading to a user's
 * badges or one of them, which open inside every tab.
 */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
    providers: [
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(AddonBadgesMyBadgesLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonBadgesBadgeLinkHandler.instance);
            CoreUserDelegate.registerHandler(AddonBadgesUserHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonBadgesPushClickHandler.instance);
        }),
    ],
})
export class AddonBadgesModule {}
