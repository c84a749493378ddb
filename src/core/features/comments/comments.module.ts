import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreComments } from './services/comments';
import { CoreCommentsOfflineSchema } from './services/database/comments';
import { CoreCommentsSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The comments feature: the offline comment tables of every site database, their periodic sync,
 * and the page-size guess of comment counts, started again at each login.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreCommentsOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(CoreCommentsSyncCronHandler.instance);
            CoreComments.initialize();
        }),
    ],
})
export class CoreCommentsModule {}
