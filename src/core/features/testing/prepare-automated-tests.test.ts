// @vitest-environment jsdom
import { ApplicationRef, NgZone, runInInjectionContext } from '@angular/core';

import { CorePushNotificationsProvider } from '@features/pushnotifications/services/pushnotifications';
import { CoreAppProvider } from '@services/app';
import { CoreCronDelegateService } from '@services/cron';
import { CoreCustomURLSchemesProvider } from '@features/login/services/urlschemes';
import { resetTestInjector } from '@testing/utils';
import prepareAutomatedTests from './prepare-automated-tests';

/**
 * The window keys under test, in the order of the expected services below, because the first case
 * compares the two lists by position.
 */
const NAMES = ['appRef', 'appProvider', 'cronProvider', 'ngZone', 'pushNotifications', 'urlSchemes'];

afterEach(() => {
    vi.unstubAllGlobals();
    // Keys left on the window by the first case would make the second one fail, since it expects
    // none of them to be there.
    NAMES.forEach((name) => delete (window as unknown as Record<string, unknown>)[name]);
});

describe('prepare-automated-tests', () => {
    it('exposes the application and the services test tools drive on the window when a test driver controls the browser', () => {
        vi.stubGlobal('navigator', { webdriver: true });
        const injector = resetTestInjector();

        // The function calls inject, so it needs an injection context. Its promise is not awaited:
        // the hooks are assigned before its first await, so they are on the window when this call
        // returns.
        runInInjectionContext(injector, prepareAutomatedTests);

        const exposed = window as unknown as Record<string, unknown>;
        expect(NAMES.map((name) => exposed[name])).toEqual([
            injector.get(ApplicationRef),
            injector.get(CoreAppProvider),
            injector.get(CoreCronDelegateService),
            injector.get(NgZone),
            injector.get(CorePushNotificationsProvider),
            injector.get(CoreCustomURLSchemesProvider),
        ]);
        // The comparison above would also accept undefined on both sides; this makes sure that
        // every key holds a real value.
        expect(NAMES.every((name) => exposed[name])).toBe(true);
    });

    it('exposes none of them in a browser a person uses', () => {
        vi.stubGlobal('navigator', { webdriver: false });

        runInInjectionContext(resetTestInjector(), prepareAutomatedTests);

        // The in operator counts a key that is present but undefined, so this is stricter than
        // checking the values.
        expect(NAMES.filter((name) => name in window)).toEqual([]);
    });
});
