import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuDelegate, CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreSettingsDelegate, CoreSitePreferencesRouteRegistryModule } from '@features/settings';
import { CoreUserDelegate } from '@features/user';
import { Network } from '@native/network';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { NgZone } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonMessagesOfflineSchema } from './services/database/messages';
import { AddonMessagesContactRequestLinkHandler } from './services/handlers/contact-request-link';
import { AddonMessagesDiscussionLinkHandler } from './services/handlers/discussion-link';
import { AddonMessagesIndexLinkHandler } from './services/handlers/index-link';
import { AddonMessagesMainMenuHandler, AddonMessagesMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonMessagesPushClickHandler } from './services/handlers/push-click';
import { AddonMessagesSettingsHandler, AddonMessagesSettingsHandlerService } from './services/handlers/settings';
import { AddonMessagesSyncCronHandler } from './services/handlers/sync-cron';
import { AddonMessagesSendMessageUserHandler } from './services/handlers/user-send-message';

const routes: Routes = [
    {
        path: AddonMessagesMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./messages-lazy.module').then((m) => m.AddonMessagesLazyModule),
    },
];

const preferencesRoutes: Routes = [
    {
        path: AddonMessagesSettingsHandlerService.PAGE_NAME,
        loadChildren: () => import('./messages-settings-lazy.module').then((m) => m.AddonMessagesSettingsPageModule),
    },
];

/**
 * Each time the device connects, sends the messages of every signed-in site that were written while it
 * had no network; nobody waits for it and its failures are only logged (the periodic sync tries again).
 */
function syncOnReconnect(): void {
    const logger = CoreLogger.getInstance('AddonMessagesModule');
    Network.onConnect().subscribe(() => NgZone.run(() => {
        // The sync service loads with the first connection, not with the start.
        import('./services/messages-sync').then(({ AddonMessagesSync }) => AddonMessagesSync.syncAllDiscussions(undefined, true)).catch((error) => {
            logger.debug('Couldn\'t send the messages written offline.', error);
        });
    }));
}

/**
 * Messaging: the tables of every site database that keep the messages waiting to be sent, the messages
 * tab with its badge of unread conversations and contact requests (also reachable inside every tab, and
 * counted again by a periodic task), the periodic sync of waiting messages and the one when the network
 * returns, the message preferences among the site preferences, the site's messaging links, what a tapped
 * message push opens and the message button of profiles.
 */
@NgModule({
    imports: [
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreSitePreferencesRouteRegistryModule.forChild(preferencesRoutes),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonMessagesOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(AddonMessagesMainMenuHandler.instance);
            CoreCronDelegate.register(AddonMessagesMainMenuHandler.instance);
            CoreCronDelegate.register(AddonMessagesSyncCronHandler.instance);
            CoreSettingsDelegate.registerHandler(AddonMessagesSettingsHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonMessagesIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonMessagesDiscussionLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonMessagesContactRequestLinkHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonMessagesPushClickHandler.instance);
            CoreUserDelegate.registerHandler(AddonMessagesSendMessageUserHandler.instance);
            syncOnReconnect();

            AddonMessagesMainMenuHandler.initialize();
        }),
    ],
})
export class AddonMessagesModule {}
