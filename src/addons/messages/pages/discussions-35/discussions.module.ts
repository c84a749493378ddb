import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreScreen } from '@singletons/screen';
import { AddonMessagesDiscussionRoute } from '../../messages-discussion-route';
import { AddonMessagesMainMenuHandlerService } from '../../services/handlers/mainmenu';
import { AddonMessagesDiscussions35Page } from './discussions';

/** The messages tab's own page, wherever it opens. */
const data = { mainMenuTabRoot: AddonMessagesMainMenuHandlerService.PAGE_NAME };

/** On phones the discussion is a page of its own beside the list's; on tablets it shows beside the list. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', data, component: AddonMessagesDiscussions35Page },
        AddonMessagesDiscussionRoute,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: '', data, component: AddonMessagesDiscussions35Page, children: [AddonMessagesDiscussionRoute] },
    ], () => CoreScreen.isTablet),
];

/** The per-user discussions of a site without conversations. */
@NgModule({
    declarations: [AddonMessagesDiscussions35Page],
    imports: [CoreSharedModule, CoreSearchComponentsModule, RouterModule.forChild(routes)],
})
export class AddonMessagesDiscussions35PageModule {}
