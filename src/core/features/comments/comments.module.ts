import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreComments } from './services/comments';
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
            CoreComments.initialize();
        }),
    ],
})
export class CoreCommentsModule {}
