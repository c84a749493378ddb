/*
 * Checks the quiz's question list and its connection-error popover on a testing page, whose query
 * parameters set up the state under test. Most tests open the page, open the list, read its
 * entries and then close it by a choice or by the close button. The result the page then shows as
 * text tells what the list handed back to its opener. One browser session serves the whole suite,
 * and its collected errors are emptied before each test and must still be empty after it.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { animationsOver } from './screens/animations';
import { pressWithKeyboard } from './screens/keyboard';
import { QuizNavigationScreen } from './screens/quiz-navigation';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The quiz's question list and the auto-save's connection-error popover, on the testing build's page
// "/testing/quiz-navigation" (src/addons/mod/quiz/testing/navigation-page.ts): seven numbered
// questions over pages 0 to 2 in different states and an information item on page 1.

const QUESTIONS = ['Question 1', 'Question 2', 'Question 3', 'Information', 'Question 4', 'Question 5', 'Question 6', 'Question 7'];

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: QuizNavigationScreen;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    screen = new QuizNavigationScreen(page, inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    // Setting the length empties the same array the session goes on filling; a new array here
    // would leave the session writing to the old one.
    session.errors.length = 0;
});

afterEach(() => {
    // Runs after each test body, so an error logged in the app fails the test that caused it even
    // when its own checks passed.
    expect(session.errors).toEqual([]);
});

describe('the question list of an attempt', () => {
    it('in the player: the finish entry before and after the questions, the current page marked, the state icons labelled', async () => {
        await screen.open({ current: '1' });
        await screen.openList();

        expect(await screen.heading.innerText()).toBe('Quiz navigation');
        expect(await screen.entryTexts()).toEqual(['Finish attempt...', ...QUESTIONS, 'Finish attempt...']);
        // The ten values follow the entries: null for the two finish entries, which belong to no
        // page, and "page" for Question 3, Information and Question 4, the items of page 1.
        // Questions 1 and 2 before them and 5 to 7 after them get "false".
        expect(await screen.entries.evaluateAll((items) => items.map((item) => item.getAttribute('aria-current'))))
            .toEqual([null, 'false', 'false', 'page', 'page', 'page', 'false', 'false', 'false', null]);
        // Only icons with a label are collected, in document order, so the eight items yield five
        // labels here.
        expect(await screen.list.locator('ion-icon[aria-label]').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label'))))
            .toEqual(['Correct', 'Partially correct', 'Incorrect', 'Not answered', 'Requires grading']);

        // The finish entry occurs twice, and Playwright refuses to click a locator with several
        // matches, hence the first one.
        await screen.entry('Finish attempt...').first().click();
        // The finish entry hands back the same action as a question does, told apart by page -1
        // and the absence of a slot.
        expect(await screen.closed()).toBe('{"action":1,"page":-1}');
    });

    it('leads to a question or the information item with the keyboard alone', async () => {
        await screen.open({ current: '0', summary: '1' });
        await screen.openList();
        // With the summary showing, no entry may be marked as current, although the query still
        // names page 0.
        expect(await screen.entries.evaluateAll((items) => items.filter((item) => item.getAttribute('aria-current') === 'page').length)).toBe(0);

        await pressWithKeyboard(page, screen.entry('Information'));

        // Information is the fourth item of the list and lies on page 1, which gives slot 4 and
        // page 1.
        expect(await screen.closed()).toBe('{"action":1,"page":1,"slot":4}');
    });

    it.each<[string, Record<string, string>, string[]]>([
        ['of one page has no mode switch', { review: '1', pages: '1' }, QUESTIONS],
        ['of three pages offers all questions on one page', { review: '1', pages: '3' }, ['Show all questions on one page', ...QUESTIONS, 'Show all questions on one page']],
        ['showing all offers one page at a time', { review: '1', pages: '3', showall: '1' }, ['Show one page at a time', ...QUESTIONS, 'Show one page at a time']],
    ])('in a review %s', async (_label, query, texts) => {
        await screen.open(query);
        await screen.openList();

        expect(await screen.entryTexts()).toEqual(texts);

        // Only the first row's texts begin with Question 1; it has no switch to press, so its list
        // is closed without a choice and must hand back nothing. In the other rows the first entry
        // is the mode switch, which hands back action 2 without a page.
        if (texts[0] !== QUESTIONS[0]) {
            await screen.entries.first().click();
            expect(await screen.closed()).toBe('{"action":2}');
        } else {
            await pressWithKeyboard(page, screen.closeButton);
            expect(await screen.closed()).toBe('nothing');
        }
    });

    it('has no serious accessibility violation at phone and tablet sizes, in light and dark', async () => {
        await screen.open({ current: '1' });
        await screen.openList();

        expect(await violationsAtSizes(page, { include: 'ion-modal', picture: 'quiz-navigation' })).toEqual(NO_VIOLATIONS);

        await pressWithKeyboard(page, screen.closeButton);
        expect(await screen.closed()).toBe('nothing');
    });
});

describe('the connection-error popover', () => {
    it('opens once beside the error button with the message, and closes when the error is hidden', async () => {
        await screen.open();

        await screen.errorButton.click();
        await screen.popover.waitFor();
        await animationsOver(page);
        // Asks for the error again while the popover is open. Waiting for the animations
        // afterwards lets a second popover, if one came, appear before the count.
        await screen.showErrorWithoutEvent();
        await animationsOver(page);

        expect(await screen.popovers.count()).toBe(1);
        expect(await screen.popover.innerText()).toContain('Network connection lost');
        const [button, popover] = await Promise.all([screen.errorButtonElement.boundingBox(), screen.popover.boundingBox()]);
        // Compares the popover's top edge with the button's bottom edge. For a button at y 100
        // with height 40 and a popover at y 150, the distance is |150 - 140| = 10, which passes;
        // 40 or more would fail in either direction.
        expect(Math.abs((popover?.y ?? 0) - ((button?.y ?? 0) + (button?.height ?? 0)))).toBeLessThan(40);
        expect(await violationsAtSizes(page, { include: 'ion-popover', picture: 'quiz-connection-error' })).toEqual(NO_VIOLATIONS);

        await screen.hideError();
        // Waits for the popover to leave the document, which is stricter than waiting for it to be
        // invisible.
        await screen.popover.waitFor({ state: 'detached' });
    });
});
