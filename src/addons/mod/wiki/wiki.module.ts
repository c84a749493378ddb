/*
 * Connects the wiki activity to the app at startup while leaving its views to be loaded later. The
 * handlers are imported statically and registered with the core delegates in an app initializer,
 * which Angular runs before bootstrap completes. The views sit behind a dynamic import that the
 * router calls when a route under the wiki's page name is opened. The offline schema takes another
 * way in: it is provided through the injector, and as a multi provider it adds its array beside
 * those of other modules instead of replacing them.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_WIKI_PAGE_NAME } from './constants';
import { OFFLINE_SITE_SCHEMA } from './services/database/wiki';
import { AddonModWikiCreateLinkHandler } from './services/handlers/create-link';
import { AddonModWikiEditLinkHandler } from './services/handlers/edit-link';
import { AddonModWikiIndexLinkHandler } from './services/handlers/index-link';
import { AddonModWikiListLinkHandler } from './services/handlers/list-link';
import { AddonModWikiModuleHandler } from './services/handlers/module';
import { AddonModWikiPageOrMapLinkHandler } from './services/handlers/page-or-map-link';
import { AddonModWikiPrefetchHandler } from './services/handlers/prefetch';
import { AddonModWikiSyncCronHandler } from './services/handlers/sync-cron';
import { AddonModWikiTagAreaHandler } from './services/handlers/tag-area';

/**
 * The wiki activity: its rows in courses, its download, the table of new pages kept offline in every
 * site database and their periodic sync, its pages inside every tab, the site's links to wikis, their
 * pages, maps and forms, and its tagged pages.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            { path: ADDON_MOD_WIKI_PAGE_NAME, loadChildren: () => import('./wiki-lazy.module').then((m) => m.AddonModWikiLazyModule) },
        ]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            // Each `instance` is read inside the callback, not while the file is being imported,
            // so Angular has already built the injector by then.
            CoreCourseModuleDelegate.registerHandler(AddonModWikiModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModWikiPrefetchHandler.instance);
            // Pages stored offline are sent by this handler's periodic run, which depends on this
            // registration.
            CoreCronDelegate.register(AddonModWikiSyncCronHandler.instance);
            // The link handlers all go to the same delegate, one registration each, so a further
            // kind of wiki link needs its own line here.
            CoreContentLinksDelegate.registerHandler(AddonModWikiIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWikiListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWikiCreateLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWikiEditLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWikiPageOrMapLinkHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonModWikiTagAreaHandler.instance);
        }),
    ],
})
export class AddonModWikiModule {}
