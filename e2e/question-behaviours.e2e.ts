import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { QuestionBehavioursScreen } from './screens/question-behaviours';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The behaviour controls under two questions inside a quiz page's form, on the testing build's page
// "/testing/question-behaviours": the certainty choices of a true/false question under certainty-based
// marking (q5:1, its last choice disabled) and the seen marker of a description (q5:2), each drawn by
// its behaviour's component as the question component creates it; the page reads the form's answers
// as a quiz page sends them.

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: QuestionBehavioursScreen;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    await openAnew(page, '/testing/question-behaviours');
    screen = await new QuestionBehavioursScreen(page).shown();
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('the behaviour controls in a quiz page\'s form', () => {
    it('head the certainty choices "Certainty", none chosen at first, and carry the seen marker with the site\'s value', async () => {
        await screen.certainty('Question 1').waitFor();

        expect(await screen.certainty('Question 1').getByRole('radio').allTextContents()).toEqual([
            'Not sure (below 67%)', 'Fairly sure (above 67%)', 'Very sure (above 80%)',
        ].map((text) => expect.stringContaining(text)));
        expect(await screen.answers()).toEqual({ 'q5:1_-certainty': '', 'q5:2_-seen': '1' });
        expect(await screen.question('Question 2').getByRole('radiogroup').count()).toBe(0);
    });

    it('give the certainty chosen with a tap or the keyboard, never the disabled one', async () => {
        await screen.certaintyChoice('Question 1', 'Fairly sure (above 67%)').click();
        // The form takes the choice once the page has handled the tap: a busy device does so later.
        await expect.poll(() => screen.answers()).toEqual({ 'q5:1_-certainty': '2', 'q5:2_-seen': '1' });

        const disabled = screen.certaintyChoice('Question 1', 'Very sure (above 80%)');
        expect(await disabled.getAttribute('aria-disabled')).toBe('true');
        await disabled.click({ force: true });
        expect(await screen.answers()).toEqual({ 'q5:1_-certainty': '2', 'q5:2_-seen': '1' });

        // The arrow keys move among the choices that can be made: past the disabled one, back to the first.
        await screen.certaintyChoice('Question 1', 'Fairly sure (above 67%)').focus();
        await page.keyboard.press('ArrowDown');
        await expect.poll(() => screen.answers()).toEqual({ 'q5:1_-certainty': '1', 'q5:2_-seen': '1' });
        expect(await screen.certaintyChoice('Question 1', 'Not sure (below 67%)').getAttribute('aria-checked')).toBe('true');
        expect(session.errors).toEqual([]);
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});
