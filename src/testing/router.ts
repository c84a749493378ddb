import { DOCUMENT } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, EnvironmentInjector, Injector, ɵConsole, type Provider, type EnvironmentProviders } from '@angular/core';
import { ROUTES, provideRouter, type Routes } from '@angular/router';

import { Router } from '@singletons';
import { resetTestInjector } from './utils';

/** A page that shows nothing: route trees of tests point at it. */
@Component({ selector: 'test-page', template: '', standalone: true })
export class TestPageComponent {}

/**
 * A fresh test injector with the real router over a route tree (a list, or a factory that gets the
 * injector, as route factories of modules do) and the UI kit's navigation controller, on a mock
 * location. The file needs the jsdom environment: the navigation controller watches the document.
 */
export function startTestRouter(
    routes: Routes | ((injector: Injector) => Routes),
    providers: (Provider | EnvironmentProviders)[] = [],
): EnvironmentInjector {
    return resetTestInjector([
        provideRouter(typeof routes === 'function' ? [] : routes),
        typeof routes === 'function' ? { provide: ROUTES, multi: true, useFactory: routes, deps: [Injector] } : [],
        provideLocationMocks(),
        // The platform injector gives these in the app.
        { provide: ɵConsole, useClass: ɵConsole },
        { provide: DOCUMENT, useValue: document },
        ...providers,
    ]);
}

/** Opens a URL through the router itself (to set up where a test starts); resolves once it is open. */
export async function openUrl(url: string): Promise<void> {
    if (!await Router.navigateByUrl(url)) {
        throw new Error(`The test router couldn't open ${url}.`);
    }
}
