import { Injector } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { getSingletonAccessors } from '@singletons';

/** What a testing build exposes to the browser tests. */
export type CoreTestingHooks = {
    /** Shared-instance accessors by class name (`CoreAppProvider`, `CoreConfigProvider`...). */
    singletons: ReturnType<typeof getSingletonAccessors>;
    injector: Injector;
};

/** In a testing build, lets the browser tests reach the app's services through `window.brelinTesting`. */
export default function prepareAutomatedTests(injector: Injector): void {
    if (!CoreConstants.BUILD.isTesting) {
        return;
    }

    (window as unknown as { brelinTesting: CoreTestingHooks }).brelinTesting = {
        singletons: getSingletonAccessors(),
        injector,
    };
}
