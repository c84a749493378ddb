import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { ApplicationInitStatus, Injector, NgModule, inject, provideEnvironmentInitializer } from '@angular/core';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { CoreInterceptor } from '@classes/interceptor';
import { CoreFeaturesModule } from '@features/features.module';
import { SITE_SCHEMA as FILEPOOL_SITE_SCHEMA } from '@services/database/filepool';
import { SITE_SCHEMA } from '@services/database/site';
import { SITE_SCHEMA as SYNC_SITE_SCHEMA } from '@services/database/sync';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { setSingletonsInjector } from '@singletons';
import { getInitializerProviders } from './initializers';

/**
 * The core of the app: the HTTP interceptor, the app-initialization status with `whenDone`, the
 * core's tables of every site database, the core initializers and the core features.
 */
@NgModule({
    imports: [CoreFeaturesModule],
    providers: [
        // Shared-instance accessors work from the first initializer on.
        provideEnvironmentInitializer(() => setSingletonsInjector(inject(Injector))),
        { provide: HTTP_INTERCEPTORS, useClass: CoreInterceptor, multi: true },
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
        // The core's tables in every site database: the site session's own, the file pool's and the syncs'.
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, FILEPOOL_SITE_SCHEMA, SYNC_SITE_SCHEMA], multi: true },
        ...getInitializerProviders(),
    ],
})
export class CoreModule {}
