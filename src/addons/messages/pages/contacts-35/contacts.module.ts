import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreScreen } from '@singletons/screen';
import { AddonMessagesDiscussionRoute } from '../../messages-discussion-route';
import { AddonMessagesContacts35Page } from './contacts';

/** On phones the discussion is a page of its own beside the list's; on tablets it shows beside the list. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', component: AddonMessagesContacts35Page },
        AddonMessagesDiscussionRoute,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: '', component: AddonMessagesContacts35Page, children: [AddonMessagesDiscussionRoute] },
    ], () => CoreScreen.isTablet),
];

/** The contacts of a site without conversations. */
@NgModule({
    declarations: [AddonMessagesContacts35Page],
    imports: [CoreSharedModule, CoreSearchComponentsModule, RouterModule.forChild(routes)],
})
export class AddonMessagesContacts35PageModule {}
