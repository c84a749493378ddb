import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { waitForHomeOf } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { slowAnimations } from './screens/animations';
import { settled, waitForPath } from './screens/app';
import { LoginScreen } from './screens/login';
import { PHONE } from './screens/sizes';

// What stays of the app for a person using a screen reader once overlays that overlapped are gone:
// an overlay that comes while another one still fades out must not leave the pages hidden.

let session: BrowserSession;
let page: Page;

beforeAll(async () => {
    session = await openBrowser();
    page = session.page;
    await page.setViewportSize(PHONE);
});

afterAll(async () => {
    await session?.close();
});

describe('the pages once the overlays are gone', () => {
    it('gives the credentials page back after a refused password answered while the loading indicator fades, and signs in then', async () => {
        await page.goto(inject('appUrl'));
        await waitForPath(page, '/login/credentials');
        const login = await new LoginScreen(page).shown();
        const speedUp = await slowAnimations(page);

        try {
            await login.signIn('student', 'not the password');

            expect(await alertText(page)).toEqual({ header: 'Error', message: 'Invalid login, please try again' });
            // What makes the fault: the indicator is still on its way out when the alert is answered.
            expect(await page.locator('ion-loading').count()).toBe(1);
            await pressAlertButton(page, 'OK');
            await settled(page);
        } finally {
            await speedUp();
        }

        // Screen readers reach the form again: its fields and its button are found by their roles.
        expect(await login.controlsReached()).toEqual(['Username', 'Password', 'Log in']);
        expect(await login.username.inputValue()).toBe('student');
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);

        await login.signIn('student', readSettings().demoPassword);

        await waitForPath(page, '/main/home');
        await waitForHomeOf(page, 'Sara Alumna');
    });
});
