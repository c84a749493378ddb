import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { AddonMessagesDiscussionRoute } from '../../messages-discussion-route';
import { AddonMessagesMainMenuHandlerService } from '../../services/handlers/mainmenu';
import { AddonMessagesGroupConversationsPage } from './group-conversations';

/** The messages tab's own page, wherever it opens. */
const data = { mainMenuTabRoot: AddonMessagesMainMenuHandlerService.PAGE_NAME };

/** On phones the discussion is a page of its own beside the list's; on tablets it shows beside the list. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', data, component: AddonMessagesGroupConversationsPage },
        AddonMessagesDiscussionRoute,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: '', data, component: AddonMessagesGroupConversationsPage, children: [AddonMessagesDiscussionRoute] },
    ], () => CoreScreen.isTablet),
];

/** The conversations of a site that offers them. */
@NgModule({
    declarations: [AddonMessagesGroupConversationsPage],
    imports: [CoreSharedModule, RouterModule.forChild(routes)],
})
export class AddonMessagesGroupConversationsPageModule {}
