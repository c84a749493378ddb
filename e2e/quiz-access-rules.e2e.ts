/*
 * Takes a student through the preflight form of one quiz, from the first opening to continuing the
 * attempt after a reload. The tests form a single journey: they share the browser session, the
 * test site and the screen object, and run in the order written. The first test leaves the form
 * open, the second scans that open form, the third sends passwords through it, and the last
 * continues the attempt the third one made. Page errors are collected per test, while the site's
 * record of calls runs on through the whole journey.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, pressAlertButton } from './screens/alerts';
import { pressWithKeyboard } from './screens/keyboard';
import { QuizStartScreen } from './screens/quiz-preflight';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Quiz 51 of "Quiz practice" (85, cm 8511) with the app's own access rules: a password ("Secret-1"), a
// 90-minute time limit, offline attempts, a close date and three attempts. The student's attempt in
// progress is finished before the journey, so the first start is of a new attempt. Started from the
// testing build's page "/testing/quiz-start", which runs the preflight step as the player does.

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: QuizStartScreen;

beforeAll(async () => {
    // Neither variable is set if one of the two fails to start, which is why afterAll closes them
    // with optional calls.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    // The lookup throws here if the site's data has no attempt 33, so a changed fixture stops the
    // setup rather than a later expectation.
    site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 33).state = 'finished';
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    screen = new QuizStartScreen(page, inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    // Emptied in place, not replaced, so the session goes on collecting into the same array.
    session.errors.length = 0;
});

afterEach(() => {
    // An error recorded during a test fails it even when its own expectations held.
    expect(session.errors).toEqual([]);
});

/** The preflight data of each call of the function, as the site got it, by name. */
const sent = (wsfunction: string): Record<string, string>[] => wsCalls(site, wsfunction)
    .map((call) => Object.fromEntries((call.preflightdata as { name: string; value: string }[]).map(({ name, value }) => [name, value])));

describe('the access rules of a quiz', () => {
    it('ask for a new attempt the quiz password in a masked field, the time limit\'s confirmation and the offline confirmation', async () => {
        await screen.openQuiz(85, 8511);

        await screen.startWithForm();

        expect(await screen.heading.innerText()).toBe('Start attempt');
        // One block for each rule that asks the student something; the close date and the number
        // of attempts add none.
        expect(await screen.blocks.count()).toBe(3);
        expect(await screen.blockText('Quiz password')).toBe('Quiz password To attempt this quiz you need to know the quiz password');
        expect(await screen.blockText('Timed quiz')).toBe('Timed quiz This quiz has a time limit of 1 hour 30 mins. The time counts down from the '
            + 'moment you start your attempt, and you must submit before it runs out. Do you want to start now?');
        expect(await screen.blockText('Synchronisation')).toBe('Synchronisation This attempt has not been synchronised since Never. If you have '
            + 'worked on it on another device since then, that work may be lost.');
        expect(await screen.passwordField.getAttribute('type')).toBe('password');
        expect(await screen.passwordField.getAttribute('placeholder')).toBe('Quiz password');

        await screen.passwordField.fill('abc');
        // The field changes once the page has handled the tap: a busy device does so later.
        await screen.showPasswordButton.click();
        await expect.poll(() => screen.passwordField.getAttribute('type')).toBe('text');
        await screen.modal.locator('core-show-password').getByRole('button', { name: 'Hide' }).click();
        await expect.poll(() => screen.passwordField.getAttribute('type')).toBe('password');
        // The form stays open for the next two tests, so the trial text is removed again.
        await screen.passwordField.fill('');
    });

    it('has no serious accessibility violation at phone and tablet sizes, in light and dark', async () => {
        const shown: string[] = [];
        // Runs at each size the scan uses and notes what can be seen there, so a clean scan of a
        // form that had lost its field or button would still fail.
        const layout = async (size: string): Promise<void> => {
            await screen.submitButton().scrollIntoViewIfNeeded();
            shown.push(`${size}: ${await screen.blocks.count()} blocks, field ${await screen.passwordField.isVisible()}, `
                + `button ${await screen.submitButton().isVisible()}`);
        };

        expect(await violationsAtSizes(page, { include: 'ion-modal', picture: 'quiz-access-rules', layout })).toEqual(NO_VIOLATIONS);
        // Sorted, so the order of the sizes does not matter. Two entries are expected in all: one
        // per size, not one per colour scheme.
        expect(shown.sort()).toEqual(['phone: 3 blocks, field true, button true', 'tablet: 3 blocks, field true, button true']);
    });

    it('show the site\'s error and the form again for a wrong password, and start the attempt with "Secret-1" sent by Enter', async () => {
        await screen.sendPassword('Wrong-9');

        await alertCameIn(page);
        expect((await alertText(page)).message).toBe('The password entered was incorrect');
        await pressAlertButton(page, 'OK');
        await screen.modal.waitFor();
        await screen.formShown();
        expect(await screen.blockText('Quiz password')).toContain('you need to know the quiz password');
        // The refused password is not left in the field, so the next one is typed into an empty
        // form.
        expect(await screen.passwordField.inputValue()).toBe('');

        await screen.sendPassword('Secret-1');

        await screen.closed();
        await expect.poll(() => screen.outcome()).toBe('attempt 3 (id 42), inprogress');
        // Both calls of the journey so far, the refused one included. The time limit's block was
        // shown too but adds no entry of its own to the data.
        expect(sent('mod_quiz_start_attempt')).toEqual([
            { confirmdatasaved: '1', quizpassword: 'Wrong-9' },
            { confirmdatasaved: '1', quizpassword: 'Secret-1' },
        ]);
        expect(await page.content()).not.toContain('Secret-1');
    });

    it('continuing the attempt after a reload asks only to confirm the offline work, and sends the password the site accepted', async () => {
        // Loaded again: the stored password is opened with the device's key from the browser's store.
        await screen.openQuiz(85, 8511);

        await screen.startWithForm();

        // The time limit is not confirmed again for an attempt already under way, and the password
        // is not asked for as the app kept it.
        expect(await screen.blocks.count()).toBe(1);
        expect(await screen.blockText('Synchronisation')).toContain('has not been synchronised since Never');
        await pressWithKeyboard(page, screen.submitButton());
        await screen.closed();
        // The same id as before the reload: the attempt was continued, not started anew.
        await expect.poll(() => screen.outcome()).toBe('attempt 3 (id 42), inprogress');
        // The list covers the whole journey, so it also shows that the first start fetched no
        // attempt data. The password is sent although this form had no field for it.
        expect(sent('mod_quiz_get_attempt_data')).toEqual([{ confirmdatasaved: '1', quizpassword: 'Secret-1' }]);
        expect(await page.content()).not.toContain('Secret-1');
    });
});
