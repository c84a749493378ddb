import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { AddonMessagesDiscussionRoute } from '../../messages-discussion-route';
import { AddonMessagesContactsPage } from './contacts';

/** On phones the discussion is a page of its own beside the contacts'; on tablets it shows beside the list. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', component: AddonMessagesContactsPage },
        AddonMessagesDiscussionRoute,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: '', component: AddonMessagesContactsPage, children: [AddonMessagesDiscussionRoute] },
    ], () => CoreScreen.isTablet),
];

/** The contacts and the contact requests received, of a site that offers conversations. */
@NgModule({
    declarations: [AddonMessagesContactsPage],
    imports: [CoreSharedModule, RouterModule.forChild(routes)],
})
export class AddonMessagesContactsPageModule {}
