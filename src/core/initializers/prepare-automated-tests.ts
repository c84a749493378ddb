import { ApplicationRef, Injector, NgZone, inject } from '@angular/core';

import * as CoreErrors from '@classes/errors/errors';
import { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreConstants } from '@/core/constants';
import { CoreAppProvider } from '@services/app';
import { CoreCronDelegateService } from '@services/cron';
import { CoreCustomURLSchemesProvider } from '@services/urlschemes';
import { getSingletonAccessors } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreWindow } from '@singletons/window';

/** What a testing build exposes to the browser tests. */
export type CoreTestingHooks = {
    /** Shared-instance accessors by class name (`CoreAppProvider`, `CoreConfigProvider`...). */
    singletons: ReturnType<typeof getSingletonAccessors>;
    injector: Injector;
    /** Classes the tests build values of or call statically, by name (the error family, `CoreEvents`, `CoreWindow`...). */
    classes: Record<string, unknown>;
    /**
     * Compiles a template at run time with the shared module and shows it as a page over the app's
     * (`context` gives its fields); resolves with the rendered instance.
     */
    renderTemplate(template: string, context?: Record<string, unknown>): Promise<Record<string, unknown>>;
};

/** What the app exposes on the window when a test driver controls the browser, for automated test tools. */
export type CoreAutomationHooks = {
    appRef: ApplicationRef;
    appProvider: CoreAppProvider;
    cronProvider: CoreCronDelegateService;
    ngZone: NgZone;
    urlSchemes: CoreCustomURLSchemesProvider;
};

/**
 * When a test driver controls the browser, exposes the application, the app service, the cron delegate,
 * the change zone and the URL-scheme handler on the window; in a testing build, also lets the browser
 * tests reach every service through `window.brelinTesting`.
 */
export default async function prepareAutomatedTests(): Promise<void> {
    const injector = inject(Injector);

    if (CoreAppProvider.isAutomated()) {
        const hooks: CoreAutomationHooks = {
            appRef: injector.get(ApplicationRef),
            appProvider: injector.get(CoreAppProvider),
            cronProvider: injector.get(CoreCronDelegateService),
            ngZone: injector.get(NgZone),
            urlSchemes: injector.get(CoreCustomURLSchemesProvider),
        };
        Object.assign(window, hooks);
    }

    if (!CoreConstants.BUILD.isTesting) {
        return;
    }
    // A page component for the tests' routes; loaded here so that other builds never load it.
    const { CoreViewerTextComponent } = await import('@features/viewer/components/text/text');

    (window as unknown as { brelinTesting: CoreTestingHooks }).brelinTesting = {
        singletons: getSingletonAccessors(),
        injector,
        classes: {
            ...CoreErrors,
            CoreEvents,
            CoreIonLoadingElement,
            CoreViewerTextComponent,
            CoreWindow,
        },
        // In a chunk of its own: the shared module and the run-time compiler stay out of the first bundle.
        renderTemplate: async (template, context) =>
            (await import('@classes/testing-template')).renderTestingTemplate(injector, template, context),
    };
}
