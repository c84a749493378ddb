import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_WIKI_PAGE_NAME } from './constants';
import { OFFLINE_SITE_SCHEMA } from './services/database/wiki';
import { AddonModWikiCreateLinkHandler } from './services/handlers/create-link';
import { AddonModWikiEditLinkHandler } from './services/handlers/edit-link';
import { AddonModWikiSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The wiki activity: the table of new pages kept offline in every site database and their periodic
 * sync, its pages inside every tab, and the site's links to the forms of a new page and of a page's edit.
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
            CoreCronDelegate.register(AddonModWikiSyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWikiCreateLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWikiEditLinkHandler.instance);
        }),
    ],
})
export class AddonModWikiModule {}
