import { ApplicationRef, EnvironmentInjector, InjectionToken, Injector, NgZone, inject, type ComponentRef, type Type } from '@angular/core';

import * as CoreErrors from '@classes/errors/errors';
import { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreConstants } from '@/core/constants';
import { CorePushNotificationsProvider } from '@features/pushnotifications/services/pushnotifications';
import { CoreAppProvider } from '@services/app';
import { CoreCronDelegateService } from '@services/cron';
import { CoreCustomURLSchemesProvider } from '@features/login/services/urlschemes';
import { getSingletonAccessors } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreWindow } from '@services/window';

/**
 * Classes that the testing build's own modules offer to the browser tests beside those of the app
 * (test handlers the tests register, for instance), by name; merged into `brelinTesting.classes`.
 */
export const CORE_TESTING_CLASSES = new InjectionToken<Record<string, unknown>[]>('CORE_TESTING_CLASSES');

/** What a testing build exposes to the browser tests. */
export type CoreTestingHooks = {
    /** Shared-instance accessors by class name (`CoreAppProvider`, `CoreConfigProvider`...). */
    singletons: ReturnType<typeof getSingletonAccessors>;
    injector: Injector;
    /** Classes the tests build values of or call statically, by name (the error family, `CoreEvents`, `CoreWindow`...). */
    classes: Record<string, unknown>;
    /**
     * Compiles a template at run time, as site plugins are, with the modules given, and shows it over
     * the app; its fields are the context's. Answers the component (`destroy()` removes it).
     */
    renderTemplate(template: string, imports?: Type<unknown>[], context?: Record<string, unknown>): Promise<ComponentRef<unknown>>;
    /** Shows a component of the app over the app, with the inputs given. Answers the component. */
    renderComponent(component: Type<unknown>, inputs?: Record<string, unknown>): ComponentRef<unknown>;
};

/** What the app exposes on the window when a test driver controls the browser, for automated test tools. */
export type CoreAutomationHooks = {
    appRef: ApplicationRef;
    appProvider: CoreAppProvider;
    cronProvider: CoreCronDelegateService;
    ngZone: NgZone;
    /** The push service: tests hand it push payloads as the device's push plug-in would. */
    pushNotifications: CorePushNotificationsProvider;
    urlSchemes: CoreCustomURLSchemesProvider;
};

/**
 * When a test driver controls the browser, exposes the application, the app service, the cron delegate,
 * the change zone, the push service and the URL-scheme handler on the window; in a testing build, also lets the browser
 * tests reach every service through `window.brelinTesting`.
 */
export default async function prepareAutomatedTests(): Promise<void> {
    const injector = inject(Injector);
    const environmentInjector = inject(EnvironmentInjector);
    const testingClasses = inject(CORE_TESTING_CLASSES, { optional: true }) ?? [];

    if (CoreAppProvider.isAutomated()) {
        const hooks: CoreAutomationHooks = {
            appRef: injector.get(ApplicationRef),
            appProvider: injector.get(CoreAppProvider),
            cronProvider: injector.get(CoreCronDelegateService),
            ngZone: injector.get(NgZone),
            pushNotifications: injector.get(CorePushNotificationsProvider),
            urlSchemes: injector.get(CoreCustomURLSchemesProvider),
        };
        Object.assign(window, hooks);
    }

    if (!CoreConstants.BUILD.isTesting) {
        return;
    }
    // A page component for the tests' routes, the site-content pieces and the shared modules the tests
    // show, the handler base the tests build handlers on, and the services that no screen of the app
    // loads yet (their accessors register as they load); loaded here so that other builds never load them.
    const [
        { CoreViewerTextComponent },
        { CoreIframeComponent },
        { CoreIframeComponentModule },
        { CoreStyleComponent },
        { CoreStyleComponentModule },
        { CoreExternalContentDirective },
        { CoreExternalContentDirectiveModule },
        { CoreContentLinksModuleIndexHandler },
        { renderComponent, renderTemplate },
        { CoreModuleHandlerBase },
        { CoreSharedModule },
        { CoreSearchComponentsModule },
        { CoreTagComponentsModule },
        ,
        { CoreH5PCore },
        { CoreH5PFramework },
        { CoreH5PStorage },
        { CoreH5PValidator },
        { CoreH5PHelper },
    ] = await Promise.all([
        import('@features/viewer/components/text/text'),
        import('@components/iframe/iframe'),
        import('@components/iframe/iframe.module'),
        import('@components/style/style'),
        import('@components/style/style.module'),
        import('@directives/external-content'),
        import('@directives/external-content.module'),
        import('@features/contentlinks/classes/module-index-handler'),
        import('@classes/testing-renderer'),
        import('@features/course/classes/module-base-handler'),
        import('@/core/shared.module'),
        import('@features/search/components/components.module'),
        import('@features/tag/components/components.module'),
        // Loaded for the browser tests: no screen uses the geolocation service yet.
        import('@services/geolocation'),
        // The H5P engine, which the browser tests drive before any screen plays a package.
        import('@features/h5p/classes/core'),
        import('@features/h5p/classes/framework'),
        import('@features/h5p/classes/storage'),
        import('@features/h5p/classes/validator'),
        import('@features/h5p/classes/helper'),
        // Its accessor registers as it loads.
        import('@features/h5p/services/h5p'),
        // The features' services, which their handlers load with their first use: the browser tests call
        // them by name (a stored submission, a sync) before any screen has loaded them.
        import('@features/compile/services/compile-services-list'),
        // And those of their offline work that no list offers site plugins.
        import('@addons/mod/data/services/data-offline'),
        import('@addons/mod/data/services/data-sync'),
        import('@addons/mod/forum/services/forum-helper'),
        import('@addons/mod/forum/services/forum-sync'),
        import('@addons/mod/wiki/services/wiki'),
        import('@addons/mod/wiki/services/wiki-offline'),
        import('@addons/mod/wiki/services/wiki-sync'),
    ]);

    (window as unknown as { brelinTesting: CoreTestingHooks }).brelinTesting = {
        singletons: getSingletonAccessors(),
        injector,
        classes: {
            ...CoreErrors,
            CoreConstants,
            CoreEvents,
            CoreIonLoadingElement,
            CoreModuleHandlerBase,
            CoreViewerTextComponent,
            CoreWindow,
            CoreExternalContentDirective,
            CoreExternalContentDirectiveModule,
            CoreContentLinksModuleIndexHandler,
            CoreIframeComponent,
            CoreIframeComponentModule,
            CoreStyleComponent,
            CoreStyleComponentModule,
            // What the templates of screens and sites import: the shared widgets, the search box and the tags of items.
            CoreSharedModule,
            CoreSearchComponentsModule,
            ...Object.assign({}, ...testingClasses),
            CoreTagComponentsModule,
            CoreH5PCore,
            CoreH5PFramework,
            CoreH5PStorage,
            CoreH5PValidator,
            CoreH5PHelper,
        },
        renderTemplate: (template, imports = [], context = {}) => renderTemplate(environmentInjector, template, imports, context),
        renderComponent: (component, inputs = {}) => renderComponent(environmentInjector, component, inputs),
    };
}
