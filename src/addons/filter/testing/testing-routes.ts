import type { Provider } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { CoreConstants } from '@/core/constants';

/** Path of the page that formats a text with the site's filters, in testing builds. */
export const FILTERS_TESTING_PATH = 'testing/filters';

/**
 * The page of the browser tests of the filter handlers, at the root of the app's routes in testing
 * builds only (other builds never load it).
 */
export function provideFilterTestingRoutes(): Provider {
    return {
        provide: ROUTES,
        multi: true,
        useFactory: (): Routes => CoreConstants.BUILD.isTesting ? [{
            path: FILTERS_TESTING_PATH,
            loadComponent: () => import('./filters-page').then((module) => module.AddonFilterTestingFiltersPage),
        }] : [],
    };
}
