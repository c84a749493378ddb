import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreScreen } from '@singletons/screen';
import { AddonMessagesDiscussionRoute } from '../../messages-discussion-route';
import { AddonMessagesSearchPage } from './search';

/** On phones the discussion is a page of its own beside the search's; on tablets it shows beside the results. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', component: AddonMessagesSearchPage },
        AddonMessagesDiscussionRoute,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: '', component: AddonMessagesSearchPage, children: [AddonMessagesDiscussionRoute] },
    ], () => CoreScreen.isTablet),
];

/** The search of people and messages. */
@NgModule({
    declarations: [AddonMessagesSearchPage],
    imports: [CoreSharedModule, CoreSearchComponentsModule, RouterModule.forChild(routes)],
})
export class AddonMessagesSearchPageModule {}
