import type { Provider } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { CoreConstants } from '@/core/constants';

/** Path of the page with a form holding the rich-text editor, in testing builds. */
export const EDITOR_TESTING_PATH = 'testing/editor';

/**
 * The page of the editor's browser tests, at the root of the app's routes in testing builds only
 * (other builds never load it).
 */
export function provideEditorTestingRoutes(): Provider {
    return {
        provide: ROUTES,
        multi: true,
        useFactory: (): Routes => CoreConstants.BUILD.isTesting ? [{
            path: EDITOR_TESTING_PATH,
            loadComponent: () => import('./editor-page').then((module) => module.CoreEditorTestingPage),
        }] : [],
    };
}
