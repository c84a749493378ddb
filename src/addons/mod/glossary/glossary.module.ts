/*
 * Connects the glossary to the app along two paths. Its routes go to the registries of the main
 * menu tabs and of the course contents through the module's imports, while its handlers are
 * registered by an initializer that Angular runs during the start. The handlers and the site
 * schemas are imported directly and so load with this module, whereas the pages are reached
 * through dynamic imports and load when a route first needs them. The entry and edit pages are
 * registered at several paths, and the screen's size decides which of the course paths apply.
 */
import { NgModule, provideAppInitializer, type Type } from '@angular/core';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseContentsRouteRegistryModule, CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreScreen } from '@singletons/screen';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/glossary';
import { AddonModGlossaryEditLinkHandler } from './services/handlers/edit-link';
import { AddonModGlossaryEntryLinkHandler } from './services/handlers/entry-link';
import { AddonModGlossaryIndexLinkHandler } from './services/handlers/index-link';
import { AddonModGlossaryListLinkHandler } from './services/handlers/list-link';
import { AddonModGlossaryModuleHandler, AddonModGlossaryModuleHandlerService } from './services/handlers/module';
import { AddonModGlossaryPrefetchHandler } from './services/handlers/prefetch';
import { AddonModGlossarySyncCronHandler } from './services/handlers/sync-cron';
import { AddonModGlossaryTagAreaHandler } from './services/handlers/tag-area';

/**
 * Every path below is built from this name, so the routes follow the handler service if its page
 * name changes.
 */
const PAGE = AddonModGlossaryModuleHandlerService.PAGE_NAME;
/**
 * Shared by the three entry routes. A repeated dynamic import gives the module already loaded, so
 * opening an entry by another path doesn't fetch the code again.
 */
const entryPage = (): Promise<Type<unknown>> => import('./pages/entry/entry.module').then((m) => m.AddonModGlossaryEntryPageModule);
/**
 * In the edit routes `:timecreated` is 0 for a new entry and the creation time of a stored one
 * otherwise; the page refuses values that aren't whole numbers from 0.
 */
const editPage = (): Promise<Type<unknown>> => import('./pages/edit/edit.module').then((m) => m.AddonModGlossaryEditPageModule);

/**
 * The glossary activity: its site tables (where each entry was listed, and the entries written
 * offline), its rows in courses, its download, the periodic sync of its offline entries and ratings,
 * the site's links to glossaries, their entries and forms and to a course's list of them, its tag
 * area, its pages inside every tab (in a single-activity course, below or beside the course's
 * contents), and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            { path: PAGE + '/entry/:entryId', loadChildren: entryPage },
            { path: PAGE + '/edit/:timecreated', loadChildren: editPage },
            { path: PAGE, loadChildren: () => import('./glossary-lazy.module').then((m) => m.AddonModGlossaryLazyModule) },
            ...conditionalRoutes([
                { path: 'course/:courseId/contents/' + PAGE + '/entry/:entryId', loadChildren: entryPage },
                { path: 'course/:courseId/contents/' + PAGE + '/edit/:timecreated', loadChildren: editPage },
            ], () => CoreScreen.isMobile),
        ]),
        CoreCourseContentsRouteRegistryModule.forChild({
            children: conditionalRoutes([
                { path: PAGE + '/entry/:entryId', loadChildren: entryPage },
                { path: PAGE + '/edit/:timecreated', loadChildren: editPage },
            ], () => CoreScreen.isTablet),
        }),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            // The module's test expects exactly this sequence of registrations, so a line added or
            // moved here has to be matched in its list.
            CoreCourseModuleDelegate.registerHandler(AddonModGlossaryModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModGlossaryPrefetchHandler.instance);
            // Gives the periodic sync its place in the cron, which otherwise would have no
            // glossary handler to run or to force.
            CoreCronDelegate.register(AddonModGlossarySyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModGlossaryIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModGlossaryListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModGlossaryEditLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModGlossaryEntryLinkHandler.instance);
            // Without an enabled handler for the area the tag delegate answers `undefined`, so the
            // tagged glossary entries would have nothing to parse them.
            CoreTagAreaDelegate.registerHandler(AddonModGlossaryTagAreaHandler.instance);
        }),
    ],
})
export class AddonModGlossaryModule {}
