import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { AddonModChatIndexLinkHandler } from './services/handlers/index-link';
import { AddonModChatListLinkHandler } from './services/handlers/list-link';
import { AddonModChatModuleHandler, AddonModChatModuleHandlerService } from './services/handlers/module';
import { AddonModChatPrefetchHandler } from './services/handlers/prefetch';

/**
 * The chat activity: its rows in courses and their download, its pages inside every tab (the front page,
 * the room and the past sessions), the site's links to chats and to a course's list of them, and its
 * services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModChatModuleHandlerService.PAGE_NAME,
            loadChildren: () => import('./chat-lazy.module').then((m) => m.AddonModChatLazyModule),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModChatModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModChatIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModChatListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModChatPrefetchHandler.instance);
        }),
    ],
})
export class AddonModChatModule {}
