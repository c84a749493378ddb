import { Injector, inject } from '@angular/core';

import * as CoreErrors from '@classes/errors/errors';
import { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreViewerTextComponent } from '@features/viewer/components/text/text';
import { CoreConstants } from '@/core/constants';
import { CoreCustomURLSchemes } from '@services/urlschemes';
import { getSingletonAccessors } from '@singletons';
import { CoreWindow } from '@singletons/window';

/** What a testing build exposes to the browser tests. */
export type CoreTestingHooks = {
    /** Shared-instance accessors by class name (`CoreAppProvider`, `CoreConfigProvider`...). */
    singletons: ReturnType<typeof getSingletonAccessors>;
    injector: Injector;
    /** Classes the tests build values of or call statically, by name (the error family, `CoreWindow`...). */
    classes: Record<string, unknown>;
    /**
     * Compiles a template at run time with the shared module and shows it as a page over the app's
     * (`context` gives its fields); resolves with the rendered instance.
     */
    renderTemplate(template: string, context?: Record<string, unknown>): Promise<Record<string, unknown>>;
};

/**
 * In a testing build, lets the browser tests reach the app's services through `window.brelinTesting`,
 * and hand links of the app's URL scheme (which a desktop browser can't deliver) to `window.urlSchemes`.
 */
export default function prepareAutomatedTests(): void {
    if (!CoreConstants.BUILD.isTesting) {
        return;
    }
    const injector = inject(Injector);

    (window as unknown as { brelinTesting: CoreTestingHooks }).brelinTesting = {
        singletons: getSingletonAccessors(),
        injector,
        classes: {
            ...CoreErrors,
            CoreIonLoadingElement,
            CoreViewerTextComponent,
            CoreWindow,
        },
        // In a chunk of its own: the shared module and the run-time compiler stay out of the first bundle.
        renderTemplate: async (template, context) =>
            (await import('@classes/testing-template')).renderTestingTemplate(injector, template, context),
    };
    (window as unknown as { urlSchemes: typeof CoreCustomURLSchemes }).urlSchemes = CoreCustomURLSchemes;
}
