import { ApplicationInitStatus, importProvidersFrom, type Type } from '@angular/core';

import { NativeLocalNotificationsService } from '@/core/native/local-notifications';
import { NativePushService } from '@/core/native/push';
import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { CorePushNotificationsModule } from '@features/pushnotifications/pushnotifications.module';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreCronDelegate } from '@services/cron';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { ApplicationInit, Platform } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { siteSchemaProviders } from './sites';
import { resetTestInjector } from './utils';

const listen = CoreEvents.on;

/**
 * Starts the app in a browser (no push or local-notification plug-in) with the push module and the
 * feature modules given, their initializers run as the bootstrap does. The listeners they add to the
 * event bus for the app's life stop hearing when the test ends, and the periodic tasks start only once
 * the test calls `ApplicationInit.firstScreenShown()`.
 */
export async function startAppWithPush(...modules: Type<unknown>[]): Promise<void> {
    const injector = resetTestInjector([
        ...siteSchemaProviders(),
        importProvidersFrom(CorePushNotificationsModule, ...modules),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
        { provide: NativePushService, useValue: null },
        { provide: NativeLocalNotificationsService, useValue: null },
    ]);
    onTestFinished(() => injector.destroy());
    const observers: CoreEventObserver[] = [];
    vi.spyOn(CoreEvents, 'on').mockImplementation((...args: Parameters<typeof listen>) => {
        const observer = listen.apply(CoreEvents, args);
        observers.push(observer);

        return observer;
    });
    onTestFinished(() => observers.forEach((observer) => observer.off()));
    Platform.setInstance({ ready: async () => 'dom' } as never);
    ApplicationInit.expectFirstScreen();

    // What the bootstrap calls; the framework keeps it out of its public typings.
    (injector.get(ApplicationInitStatus) as unknown as { runInitializers(): void }).runInitializers();
    await CoreApp.initializeDatabase();
    await Promise.all([
        CoreSites.initializeDatabase(),
        CoreConfig.initializeDatabase(),
        CoreLocalNotifications.initializeDatabase(),
        CoreCronDelegate.initializeDatabase(),
    ]);
    await ApplicationInit.donePromise;
}
