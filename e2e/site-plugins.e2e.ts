import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { useSitePlugins } from '../test-site/functions/tool_mobile_plugins.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { openCourseFromHome } from './screens/course';
import { CoursePreviewScreen } from './screens/course-preview';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Site plugins, on a site of this journey's own whose plugins support the app: Paloma ("paloma") uses
// them in course 91, "Plugin playground".
let session: BrowserSession;
let page: Page;
let site: TestSite;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    useSitePlugins(site.state);
    page = session.page;
    await page.setViewportSize(PHONE);
});

let signedIn = false;

/** Paloma signed in on the site, once for the file. */
async function signInPaloma(): Promise<void> {
    if (signedIn) {
        return;
    }
    await page.goto(inject('appUrl'));
    await callApp(page, () => undefined);
    await logInToTestSite(page, site, 'paloma');
    signedIn = true;
}

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    session.errors.splice(0);
});

describe('the run-time compiler', () => {
    it('shows a plugin\'s template with the app\'s widgets, its bound field following what is typed', async () => {
        await page.goto(inject('appUrl') + '/testing/compile');
        await page.getByText('Created', { exact: true }).waitFor();
        const input = page.getByRole('textbox', { name: 'Your name' });

        await input.pressSequentially('Paloma');
        await page.getByRole('button', { name: 'Tap me' }).press('Enter');

        await expect.poll(() => page.locator('.core-compile-testing-greeting').textContent()).toBe('Hello Paloma');
        expect(await page.locator('.core-compile-testing-echo').textContent()).toBe('User: Paloma');
        expect(await page.locator('.core-compile-testing-count').textContent()).toBe('Taps: 1');
        expect(await page.locator('core-format-text strong').textContent()).toBe('Plugin text');
        expect(await page.locator('core-chart canvas').count()).toBe(1);
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('compiles no site text: braces and bindings in a course\'s summary and block stay words', async () => {
        await signInPaloma();

        const course = await openCourseFromHome(page, 91, 'Plugin playground');
        const block = course.root.locator('core-block').filter({ hasText: 'Template words' });
        await block.getByText('Curly words').waitFor();

        expect((await block.innerText()).replace(/\s+/g, ' ')).toContain('Curly words {{ 7 * 7 }} stay words');
        expect(await page.getByText('49').count()).toBe(0);

        const preview = await CoursePreviewScreen.open(page, 91);
        const summary = preview.root.locator('.core-course-preview-summary');
        expect((await summary.innerText()).replace(/\s+/g, ' ')).toContain('plugins add to the app: {{ 7 * 7 }} tap here');
        expect(await page.getByText('49').count()).toBe(0);
    });
});

describe('plugin content', () => {
    it('submits a plugin\'s form through its call-WS button, the site getting the typed name once', async () => {
        await signInPaloma();
        await page.goto(inject('appUrl') + '/testing/site-plugin-content');
        const save = page.getByRole('button', { name: 'Save', exact: true });
        await save.waitFor();

        await page.getByRole('textbox', { name: 'Entry name' }).pressSequentially('Oak leaf');
        await save.press('Enter');

        await page.getByText('Success', { exact: true }).waitFor();
        expect(wsCalls(site, 'local_brelintest_save')).toEqual([{ name: 'Oak leaf', kind: 'note' }]);
        await expect.poll(() => page.locator('.lab-saved').textContent()).toBe('Saved: Oak leaf');
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });
});
