import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { FeedbackAttemptScreen, FeedbackRespondentsScreen } from './screens/feedback-reports';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Hugo (the teacher) reads the responses of "Course survey" (feedback 9, cm 5701, separate groups) of
// "Feedback corner" (57): 45 named responses (Olga Prieto, Quim Serra, Xavi Llorens of "Morning class",
// Yara Méndez, Zoe Abril of "Evening class", then "Respondent 1"… by turns in both) and 3 anonymous ones
// (of "Morning class"); 24 non-respondents. The pages are opened by their routes.
const RESPONDENTS = 'mod_feedback/57/5701/respondents';

/** Opens the respondents page inside the current tab. */
async function openRespondents(page: Page): Promise<FeedbackRespondentsScreen> {
    await openHomeAnew(page);
    await callApp(page, (s, path) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(path)), RESPONDENTS);

    return new FeedbackRespondentsScreen(page).shown();
}

describe('a feedback\'s respondents', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser({ timezoneId: 'UTC' }), startTestSite()]);
        page = session.page;
        await page.setViewportSize(TABLET);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'hugo');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('on a tablet lists 20 named and 3 anonymous with the first open beside them; "Load more" adds 20 named', async () => {
        await page.setViewportSize(TABLET);
        const list = await openRespondents(page);

        await expect.poll(() => list.dividers()).toEqual(['Non anonymous entries (45)', 'Anonymous entries (3)']);
        await expect.poll(() => list.namedRows.count()).toBe(20);
        await expect.poll(() => list.anonymousRows.allInnerTexts()).toEqual(['Response number: 1', 'Response number: 2', 'Response number: 3']);
        const attempt = new FeedbackAttemptScreen(page);
        await attempt.shown();
        await expect.poll(() => attempt.who()).toBe('Olga Prieto');
        await expect.poll(() => list.currentRows()).toEqual(['Olga Prieto']);

        await list.press(list.loadMoreButton.first());
        await expect.poll(() => list.namedRows.count()).toBe(40);
        expect(await list.anonymousRows.count()).toBe(3);

        expect(await violationsAtSizes(page, { include: FeedbackRespondentsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('on a phone opens nothing until a row is chosen, then the response on a page of its own', async () => {
        await page.setViewportSize(PHONE);
        const list = await openRespondents(page);
        await expect.poll(() => list.namedRows.count()).toBe(20);
        expect(await page.locator(FeedbackAttemptScreen.SCOPE).count()).toBe(0);

        await list.open(list.anonymousRows.nth(1));
        const attempt = await new FeedbackAttemptScreen(page).shown();
        await expect.poll(() => attempt.who()).toBe('Response number: 2 (Anonymous)');
        await expect.poll(() => attempt.heading.innerText()).toBe('Response number: 2');

        expect(await violationsAtSizes(page, { include: FeedbackAttemptScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });
});
