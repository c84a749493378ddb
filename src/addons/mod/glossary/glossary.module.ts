import { NgModule, provideAppInitializer, type Type } from '@angular/core';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseContentsRouteRegistryModule, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreScreen } from '@singletons/screen';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/glossary';
import { AddonModGlossaryEditLinkHandler, GLOSSARY_PAGE_NAME } from './services/handlers/edit-link';
import { AddonModGlossaryPrefetchHandler } from './services/handlers/prefetch';
import { AddonModGlossarySyncCronHandler } from './services/handlers/sync-cron';
import { AddonModGlossaryTagAreaHandler } from './services/handlers/tag-area';

const PAGE = GLOSSARY_PAGE_NAME;
const editPage = (): Promise<Type<unknown>> => import('./pages/edit/edit.module').then((m) => m.AddonModGlossaryEditPageModule);

/**
 * The glossary activity: its site tables (where each entry was listed, and the entries written
 * offline), its download, the periodic sync of its offline entries and ratings, its tag area, the
 * entry form inside every tab (beside the course's contents on tablets) and the site's links to it.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            { path: PAGE + '/edit/:timecreated', loadChildren: editPage },
            ...conditionalRoutes([
                { path: 'course/:courseId/contents/' + PAGE + '/edit/:timecreated', loadChildren: editPage },
            ], () => CoreScreen.isMobile),
        ]),
        CoreCourseContentsRouteRegistryModule.forChild({
            children: conditionalRoutes([
                { path: PAGE + '/edit/:timecreated', loadChildren: editPage },
            ], () => CoreScreen.isTablet),
        }),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModGlossaryPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModGlossarySyncCronHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonModGlossaryTagAreaHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModGlossaryEditLinkHandler.instance);
        }),
    ],
})
export class AddonModGlossaryModule {}
