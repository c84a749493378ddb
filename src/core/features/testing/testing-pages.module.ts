import { NgModule } from '@angular/core';
import {
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToggle,
    IonToolbar,
} from '@ionic/angular';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreComponentsModule } from '@components/components.module';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreTestingBlankPage } from './pages/blank';
import { CoreTestingFilesPage } from './pages/files';
import { CoreTestingInPageTabsPage } from './pages/in-page-tabs';
import { CoreTestingItemPage, CoreTestingListPage } from './pages/list';
import { CoreTestingLinksPage } from './pages/links';
import { CoreTestingNestedSplitPage } from './pages/nested-split';
import { CoreTestingTabContentPage } from './pages/tab-content';
import { CoreTestingTabsPage } from './pages/tabs';
import { CoreTestingWidgetsPage } from './pages/widgets';

const PAGES = [
    CoreTestingBlankPage,
    CoreTestingFilesPage,
    CoreTestingInPageTabsPage,
    CoreTestingItemPage,
    CoreTestingLinksPage,
    CoreTestingListPage,
    CoreTestingNestedSplitPage,
    CoreTestingTabContentPage,
    CoreTestingTabsPage,
    CoreTestingWidgetsPage,
];

/**
 * The testing build's pages (this file takes the place of testing.module.ts there): the shared
 * components under "/testing/", and a forum and a course page inside the main menu's tabs, standing in
 * for those features, whose own routes come first once they exist.
 */
@NgModule({
    declarations: PAGES,
    imports: [
        CoreComponentsModule,
        IonButton,
        IonButtons,
        IonContent,
        IonHeader,
        IonIcon,
        IonItem,
        IonLabel,
        IonList,
        IonTitle,
        IonToggle,
        IonToolbar,
        AppRoutingModule.forChild([
            {
                path: 'testing',
                children: [
                    {
                        path: 'tabs',
                        component: CoreTestingTabsPage,
                        children: [
                            { path: '', pathMatch: 'full', redirectTo: 'tab1' },
                            { path: 'tab1', component: CoreTestingListPage, children: [{ path: ':id', component: CoreTestingItemPage }] },
                            ...[2, 3, 4, 5].map((index) => ({ path: 'tab' + index, component: CoreTestingTabContentPage })),
                        ],
                    },
                    { path: 'nested-split', component: CoreTestingNestedSplitPage },
                    { path: 'in-page-tabs', component: CoreTestingInPageTabsPage },
                    { path: 'widgets', component: CoreTestingWidgetsPage },
                    { path: 'links', component: CoreTestingLinksPage },
                    { path: 'files', component: CoreTestingFilesPage },
                    { path: 'editor', loadComponent: () => import('@features/editor/testing/editor-page').then((module) => module.CoreEditorTestingPage) },
                ],
            },
        ]),
        CoreMainMenuTabRouteRegistryModule.forChild([
            { path: 'mod_forum/:courseId/:cmId', component: CoreTestingBlankPage },
            { path: 'course/:courseId', component: CoreTestingBlankPage },
        ]),
    ],
})
export class CoreTestingModule {}
