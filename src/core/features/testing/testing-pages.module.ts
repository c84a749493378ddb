import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppRoutingModule } from '@/core/app-routing.module';
import { AddonModTestmodModule } from '@addons/mod/testmod/testmod.module';
import { CORE_TESTING_CLASSES } from './prepare-automated-tests';
import { CoreComponentsModule } from '@components/components.module';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreSitePreferencesRouteRegistryModule } from '@features/settings/settings-site-routing.module';
import { IonIcon } from '@singletons/icon-set-element';
import {
    TestActivityPrefetchHandler,
    TestCourseMenuHandler,
    TestCourseTabHandler,
    TestResourcePrefetchHandler,
} from '@testing/course-prefetch-handlers';
import { CoreTestingBlankPage } from './pages/blank';
import { CoreTestingCoursePage } from './pages/course';
import { CoreTestingFilesPage } from './pages/files';
import { CoreTestingFormatTextPage } from './pages/format-text';
import { CoreTestingInPageTabsPage } from './pages/in-page-tabs';
import { CoreTestingItemPage, CoreTestingListPage } from './pages/list';
import { CoreTestingLinksPage } from './pages/links';
import { CoreTestingNestedSplitPage } from './pages/nested-split';
import { CoreTestingTabContentPage } from './pages/tab-content';
import { CoreTestingTabsPage } from './pages/tabs';
import { CoreTestingWidgetsPage } from './pages/widgets';

// Every service that site plugins are offered, so that the browser tests reach each one's accessor from
// the start in this build, also those that the start of the others leaves for later.
import '@addons/messageoutput/messageoutput-services';
import '@addons/notifications/notifications-services';
import '@addons/privatefiles/privatefiles-services';
import '@features/comments/comments-services';
import '@features/contentlinks/contentlinks-services';
import '@features/course/course-services';
import '@features/courses/courses-services';
// The course helper, which the course screens load with them: the browser tests download courses through it.
import '@features/course/lazy';
import '@features/editor/editor-services';
import '@features/fileuploader/fileuploader-services';
import '@features/filter/filter-services';
import '@features/login/login-services';
import '@features/mainmenu/mainmenu-services';
import '@features/rating/rating-services';
import '@features/search/search-services';
import '@features/settings/settings-services';
import '@features/sitehome/sitehome-services';
import '@features/sharedfiles/sharedfiles-services';
import '@features/user/user-services';
// The course helper, which only screens load, for the browser tests of module actions.
import '@features/course/lazy';
// The forum helper and sync, which screens and the periodic sync load, for the browser tests of stored forum work.
import '@addons/mod/forum/lazy';

const PAGES = [
    CoreTestingBlankPage,
    CoreTestingCoursePage,
    CoreTestingFilesPage,
    CoreTestingFormatTextPage,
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
 * components under "/testing/"; a forum page and a course page with its participants tab inside
 * the main menu's tabs, standing in for those features, whose own routes come first once they exist;
 * the pages of test items of the site preferences, and the test site's test activity "testmod". The
 * download handlers of the test site's module types and the tests' course options go to the browser
 * tests, which register them.
 */
@NgModule({
    declarations: PAGES,
    providers: [
        {
            provide: CORE_TESTING_CLASSES,
            useValue: { TestActivityPrefetchHandler, TestCourseMenuHandler, TestCourseTabHandler, TestResourcePrefetchHandler },
            multi: true,
        },
    ],
    imports: [
        // The test site's test activity, the shape activities copy.
        AddonModTestmodModule,
        CoreComponentsModule,
        IonBackButton,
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
                    { path: 'format-text', component: CoreTestingFormatTextPage },
                    { path: 'editor', loadComponent: () => import('@features/editor/testing/editor-page').then((module) => module.CoreEditorTestingPage) },
                    { path: 'compile', loadComponent: () => import('@features/compile/testing/compile-page').then((module) => module.CoreCompileTestingPage) },
                    {
                        path: 'site-plugin-content',
                        loadComponent: () => import('@features/siteplugins/testing/plugin-content-page').then((module) => module.CoreSitePluginsTestingContentPage),
                    },
                    {
                        path: 'question-behaviours',
                        loadComponent: () => import('./pages/question-behaviours').then((module) => module.CoreTestingQuestionBehavioursPage),
                    },
                    { path: 'questions', loadComponent: () => import('./pages/questions').then((module) => module.CoreTestingQuestionsPage) },
                    {
                        path: 'data-entries',
                        loadComponent: () => import('@addons/mod/data/testing/entries-page').then((module) => module.AddonModDataTestingEntriesPage),
                    },
                    {
                        path: 'quiz-preflight',
                        loadComponent: () => import('@addons/mod/quiz/testing/preflight-page').then((module) => module.AddonModQuizTestingPreflightPage),
                    },
                    {
                        path: 'quiz-start',
                        loadComponent: () => import('@addons/mod/quiz/testing/start-page').then((module) => module.AddonModQuizTestingStartPage),
                    },
                    {
                        path: 'quiz-navigation',
                        loadComponent: () => import('@addons/mod/quiz/testing/navigation-page').then((module) => module.AddonModQuizTestingNavigationPage),
                    },
                ],
            },
        ]),
        CoreMainMenuTabRouteRegistryModule.forChild([
            {
                path: 'testing-course/:courseId',
                component: CoreTestingCoursePage,
                children: [{
                    path: 'participants',
                    loadChildren: () => import('@features/user/user-course-lazy.module').then((module) => module.CoreUserCourseLazyModule),
                }],
            },
        ]),
        // The pages of the site preferences' items that the browser tests register.
        CoreSitePreferencesRouteRegistryModule.forChild([
            { path: 'testing-preferences/:id', component: CoreTestingItemPage },
        ]),
    ],
})
export class CoreTestingModule {}
