import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/user';
import { SITE_SCHEMA as OFFLINE_SITE_SCHEMA } from './services/database/user-offline';
import { CoreUserCourseOptionHandler } from './services/handlers/course-option';
import { CoreUserProfileLinkHandler } from './services/handlers/profile-link';
import { CoreUserProfileMailHandler } from './services/handlers/profile-mail';
import { CoreUserSyncCronHandler } from './services/handlers/sync-cron';
import { CoreUserTagAreaHandler } from './services/handlers/tag-area';
import { CoreUserDelegate } from './services/user-delegate';

/**
 * The user feature: the stored users and offline preferences of every site and their periodic sync,
 * the e-mail button of profiles, profile links, the users tag area, the participants tab of courses,
 * and the user's pages inside every main-menu tab ("user") and in a course ("participants").
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            {
                path: 'user',
                loadChildren: () => import('./user-lazy.module').then((m) => m.CoreUserLazyModule),
            },
        ]),
        CoreCourseIndexRouteRegistryModule.forChild({
            children: [
                {
                    path: 'participants',
                    loadChildren: () => import('./user-course-lazy.module').then((m) => m.CoreUserCourseLazyModule),
                },
            ],
        }),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreUserDelegate.registerHandler(CoreUserProfileMailHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreUserProfileLinkHandler.instance);
            CoreCronDelegate.register(CoreUserSyncCronHandler.instance);
            CoreTagAreaDelegate.registerHandler(CoreUserTagAreaHandler.instance);
            CoreCourseOptionsDelegate.registerHandler(CoreUserCourseOptionHandler.instance);
        }),
    ],
})
export class CoreUserModule {}
