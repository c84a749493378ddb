import { Injector, inject } from '@angular/core';

import * as CoreErrors from '@classes/errors/errors';
import { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreModuleHandlerBase } from '@features/course/classes/module-base-handler';
import { CoreViewerTextComponent } from '@features/viewer/components/text/text';
import { CoreConstants } from '@/core/constants';
import { getSingletonAccessors } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreWindow } from '@singletons/window';

/** What a testing build exposes to the browser tests. */
export type CoreTestingHooks = {
    /** Shared-instance accessors by class name (`CoreAppProvider`, `CoreConfigProvider`...). */
    singletons: ReturnType<typeof getSingletonAccessors>;
    injector: Injector;
    /** Classes the tests build values of or call statically, by name (the error family, `CoreWindow`...). */
    classes: Record<string, unknown>;
};

/** In a testing build, lets the browser tests reach the app's services through `window.brelinTesting`. */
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
            CoreConstants,
            CoreEvents,
            CoreIonLoadingElement,
            CoreModuleHandlerBase,
            CoreViewerTextComponent,
            CoreWindow,
        },
    };
}
