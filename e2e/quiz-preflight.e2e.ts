/*
 * Drives the quiz's preflight form in a real browser, through a page that opens it for a chosen
 * list of rules and keeps what the form gave back. The tests share one browser session, one
 * logged-in page and one test site, so a form left open stays open for the next test. The second
 * test depends on this: it closes the form that the first one opened. The later tests close what
 * they open. A typical path is `openForm`, some typing or keys, `closed()`, then a comparison of
 * the opener's result and the announced actions.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { pressWithKeyboard, tabTo, typeInto } from './screens/keyboard';
import { QuizPreflightScreen } from './screens/quiz-preflight';
import { PHONE } from './screens/sizes';

/**
 * Taken from the start function itself, so the type follows whatever that function resolves to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The quiz's preflight form, opened by the testing build's page "/testing/quiz-preflight" for fake
// access rules (src/addons/mod/quiz/testing/preflight-page.ts): "testaccess_code" adds a required field
// "code", "testaccess_confirm" a field "confirm" = 1, "testaccess_noform" needs the form and has no
// component; the others fail, take long or make the form invalid without showing why.

const A_B_C = ['testaccess_code', 'testaccess_confirm', 'testaccess_noform'];
/**
 * Expected absent when a rule simply has no component, and exactly once when a rule's component
 * can't be created.
 */
const CANNOT_RENDER = 'Couldn\'t find the directive to render this access rule.';

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: QuizPreflightScreen;
/**
 * Set anew by `openForm`; the announced actions are compared with it, so it must come from the
 * same opening as the form under test.
 */
let siteId: string;

beforeAll(async () => {
    // If either start fails, neither variable is assigned, which is why `afterAll` reaches both
    // with `?.`.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    screen = new QuizPreflightScreen(page, inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    // Empties the array in place, so the session and this file keep looking at the same one.
    session.errors.length = 0;
});

afterEach(() => {
    // Applies to every test here: one that provokes an error on purpose has to check it and empty
    // the array before it ends.
    expect(session.errors).toEqual([]);
});

/** Opens the page for the rules and the form on it. */
async function openForm(rules: string[], title?: string): Promise<void> {
    await screen.open(rules, title);
    siteId = await screen.siteId();
    await screen.openForm();
}

describe('the quiz\'s preflight form', () => {
    it('shows its title and a close button, loads until every rule answered, then a block for A and B with a spacer between, none for C', async () => {
        // The slow rule holds the form in its loading state until its event is triggered below, so
        // the checks in between can't race with the end of the loading.
        await openForm([...A_B_C, 'testaccess_slow']);

        expect(await screen.heading.innerText()).toBe('Start attempt');
        await screen.closeButton.waitFor();
        await screen.loading.waitFor();
        expect(await screen.codeField.isVisible()).toBe(false);

        // Runs inside the app's page and triggers the event that lets the slow rule answer.
        await callApp(page, () => (window as any).brelinTesting.classes.CoreEvents.trigger('addon_mod_quiz_testing_slow_rule'));

        await screen.codeField.waitFor();
        await screen.loading.waitFor({ state: 'detached' });
        // Four rules give two blocks, for the code and the confirmation; a spacer stands between
        // blocks, so two blocks make one spacer.
        expect(await screen.blocks.count()).toBe(2);
        expect(await screen.spacers.count()).toBe(1);
        await expect.poll(() => screen.modal.getByText('Your answers are kept while you work.').isVisible()).toBe(true);
        expect(await screen.modal.getByText(CANNOT_RENDER).count()).toBe(0);
        expect(await screen.submitButton().isVisible()).toBe(true);
    });

    it('closed by its close button, gives the opener nothing and announces the form as cancelled', async () => {
        // Acts on the form the previous test left open, and on the `siteId` stored then; run
        // alone, this test has no form to close.
        await pressWithKeyboard(page, screen.closeButton);

        await screen.closed();
        expect(await screen.result()).toBe('nothing');
        // A cancelled form carries no online flag at all, unlike a sent one, which reports it as
        // false.
        expect(await screen.actions()).toEqual([`cancel, online absent, site ${siteId}, modal's form true`]);
    });

    it('sent with the code empty, shows the field\'s error in view and stays open; sent invalid without an error shown, says the form is invalid', async () => {
        await openForm(['testaccess_code', 'testaccess_regulations', 'testaccess_confirm']);
        await screen.codeField.waitFor();
        // The person reads down to the button at the end, which leaves the field out of view.
        await screen.submitButton().scrollIntoViewIfNeeded();
        // Confirms the starting point: without it, the later check that the error is in view could
        // pass with no scrolling done.
        expect(await inView(screen.codeField)).toBe(false);

        await screen.submitButton().click();

        await expect.poll(() => screen.fieldErrors.allInnerTexts()).toEqual(['Required']);
        await expect.poll(() => inView(screen.fieldErrors.first())).toBe(true);
        expect(await alertsShown(page)).toBe(0);
        expect(await screen.modal.isVisible()).toBe(true);
        // Neither a submit nor a cancel may be announced while the form stays open.
        expect(await screen.actions()).toEqual([]);

        await pressWithKeyboard(page, screen.closeButton);
        await screen.closed();
        await openForm(['testaccess_code', 'testaccess_agreement']);
        // With the code filled in, what still makes the form invalid is the agreement rule, which
        // shows no error of its own; hence an alert this time.
        await screen.typeCode('K7');
        await screen.submitButton().click();

        await alertCameIn(page);
        expect((await alertText(page)).message)
            .toBe('The form contains invalid data. Please check that all required fields are filled in and that the data is valid.');
        await pressAlertButton(page, 'OK');
        expect(await screen.modal.isVisible()).toBe(true);
        expect(await screen.fieldErrors.count()).toBe(0);
        await pressWithKeyboard(page, screen.closeButton);
        await screen.closed();
    });

    it('sent with Enter in the field, closes with every field\'s value and announces the form as sent offline for the site', async () => {
        await openForm(A_B_C);
        await screen.typeCode('K7');

        await page.keyboard.press('Enter');

        await screen.closed();
        // `confirm` arrives without being typed: its rule supplies the 1.
        expect(JSON.parse(await screen.result())).toEqual({ code: 'K7', confirm: 1 });
        expect(await screen.actions()).toEqual([`submit, online false, site ${siteId}, modal's form true`]);

        // With two text fields too: Enter sends the form through its hidden submit button.
        await openForm([...A_B_C, 'testaccess_seat']);
        await typeInto(page, screen.modal.getByRole('textbox', { name: 'Seat number' }), '14B');
        // Typed last so that the focus is in the code field when Enter is pressed.
        await screen.typeCode('K7');
        await page.keyboard.press('Enter');

        await screen.closed();
        expect(JSON.parse(await screen.result())).toEqual({ code: 'K7', confirm: 1, seat: '14B' });
    });

    it('sent with its full-width button, reached with the keyboard, does the same', async () => {
        await openForm(A_B_C);
        await screen.typeCode('K7');

        await pressWithKeyboard(page, screen.submitButton());

        await screen.closed();
        expect(JSON.parse(await screen.result())).toEqual({ code: 'K7', confirm: 1 });
        expect(await screen.actions()).toEqual([`submit, online false, site ${siteId}, modal's form true`]);
    });

    it('tells once that the rules couldn\'t be loaded when a rule\'s component can\'t be found, and shows the other rules\' blocks', async () => {
        await openForm(['testaccess_code', 'testaccess_broken', 'testaccess_confirm', 'testaccess_uncreatable']);

        await alertCameIn(page);
        expect((await alertText(page)).message).toBe('Error loading rules');
        expect(await alertsShown(page)).toBe(1);
        await pressAlertButton(page, 'OK');

        await screen.codeField.waitFor();
        // Four rules, three blocks: one failing rule gets no block, the other keeps one that holds
        // the cannot-render message.
        expect(await screen.blocks.count()).toBe(3);
        await expect.poll(() => screen.modal.getByText(CANNOT_RENDER).count()).toBe(1);
        expect(await screen.modal.getByText('Your answers are kept while you work.').isVisible()).toBe(true);
        expect(await alertsShown(page)).toBe(0);
        await pressWithKeyboard(page, screen.closeButton);
        await screen.closed();
        // The class that isn't a component is logged, once.
        expect(session.errors).toEqual([expect.stringContaining('CoreDynamicComponent: Error creating component')]);
        // The expected error has just been checked; left in the array, it would fail `afterEach`.
        session.errors.length = 0;
    });

    it('without any field, shows only its title and button, and closes with an empty map', async () => {
        await openForm(['testaccess_noform', 'testaccess_off', 'quizaccess_unknown'], 'Continue the last attempt');

        expect(await screen.heading.innerText()).toBe('Continue the last attempt');
        await screen.submitButton('Continue the last attempt').waitFor();
        expect(await screen.blocks.count()).toBe(0);

        await pressWithKeyboard(page, screen.submitButton('Continue the last attempt'));

        await screen.closed();
        // An empty map means the form was sent without data, which differs from the "nothing" of a
        // cancelled one.
        expect(await screen.result()).toBe('{}');
    });

    it('has no serious accessibility violation at phone and tablet sizes, in light and dark', async () => {
        await openForm(A_B_C);
        await screen.formShown();
        // Puts the focus on the code field first, so the scan meets the form with a focused field.
        await tabTo(page, screen.codeField);

        expect(await violationsAtSizes(page, { include: 'ion-modal', picture: 'quiz-preflight' })).toEqual(NO_VIOLATIONS);

        await pressWithKeyboard(page, screen.closeButton);
        await screen.closed();
    });
});

/** Whether the element's middle is inside the viewport. */
function inView(element: Locator): Promise<boolean> {
    // The callback runs in the browser, so it can use nothing from this file's scope. With a
    // window 800 high, an element from 770 to 820 has its middle at 795 and counts as in view; one
    // from 790 to 840 has it at 815 and doesn't. The height check rules out elements that take no
    // space, whose rectangle can be all zeros.
    return element.evaluate((node) => {
        const rect = node.getBoundingClientRect();
        const middle = (rect.top + rect.bottom) / 2;

        return rect.height > 0 && middle >= 0 && middle <= window.innerHeight;
    });
}
