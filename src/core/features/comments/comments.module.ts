import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreCommentsOfflineSchema } from './services/database/comments';
import { CoreCommentsSyncCronHandler } from './services/handlers/sync-cron';

const routes: Routes = [
    {
        path: 'comments',
        loadChildren: () => import('./comments-lazy.module').then((m) => m.CoreCommentsLazyModule),
    },
];

/**
 * The comments feature: the offline comment tables of every site database, their periodic sync, the
 * page-size guess of comment counts, started again at each login, and the comments page of an item
 * inside every main-menu tab.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreCommentsOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(CoreCommentsSyncCronHandler.instance);
            // The service's page-size guess starts again at each login once it is loaded: it loads after the start.
            import('./services/comments').then(({ CoreComments }) => CoreComments.initialize()).catch(() => {
                // Without the service loaded there is no guess to start again.
            });
        }),
    ],
})
export class CoreCommentsModule {}
