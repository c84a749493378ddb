/*
 * Drives one browser session and one test site through two pages: a testing page that draws the
 * question records handed to it, and then the real quiz player. The records take their HTML from
 * the test site's own renderer; openQuestions passes them to the page and replaces the shared
 * screen object through which the tests type and read. Tests within a block share the page its
 * beforeAll opened, so what one test leaves there is what the next one finds. Collected answers
 * are compared whole, so a missing or an extra field name fails.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { typedQuestionHtml } from '../test-site/functions/quiz-questions-typed.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { settled, waitForPath } from './screens/app';
import { chooseEntry } from './screens/choices';
import { closeWithEscape } from './screens/keyboard';
import { QuestionsScreen } from './screens/questions';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Derived from the function, so it follows whatever startTestSite resolves to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Questions answered by typing: numbers with their unit in a select (placed by the settings' unitsleft,
// or without settings by the markup), in radios, and short answers with the field below the text or
// inside it. Drawn as the test site's renderer writes them on the testing build's page
// "/testing/questions" (usage 1185), answered and reviewed; then quiz 94 of "Quiz practice" (85, cm
// 8594) played online, its answers sent under the site's names.

let session: BrowserSession;
let page: Page;
let site: TestSite;
/**
 * Set anew by openQuestions, so it can be used only after a block's beforeAll has run.
 */
let screen: QuestionsScreen;

/**
 * Part of every answer's name: the number field of slot 2 is q1185:2_answer.
 */
const USAGE = 1185;

const SELECT_AFTER = { type: 'numerical', text: '<p>How far is it?</p>', right: '12', units: ['km', 'm'], unitdisplay: 'select' };
/**
 * Keeps the right number 12 and the select from SELECT_AFTER. unitsfirst makes the markup itself
 * put the select before the field, which counts when the question has no settings.
 */
const SELECT_BEFORE = { ...SELECT_AFTER, type: 'calculated', text: '<p>What does it cost?</p>', units: ['$', '€'], unitsfirst: true };
const RADIOS = { type: 'calculatedsimple', text: '<p>How long is the lap?</p>', right: '100', units: ['s', 'min'], unitdisplay: 'radio' };
const INLINE = { type: 'shortanswer', text: '<p>The powerhouse of the cell is the [[answer]].</p>', right: 'mitochondrion', inline: true };
const PLAIN = { type: 'shortanswer', text: '<p>Name the molecule that carries genes.</p>', right: 'DNA' };

/** A question of the renderer at that slot, as the site gives it, with its settings parsed (none when null). */
const record = (slot: number, question: Record<string, unknown>, settings: Record<string, unknown> | null, options: Record<string, unknown> = {})
    : Record<string, unknown> => ({
    slot, number: slot, type: question.type, sequencecheck: 1, html: typedQuestionHtml({ usage: USAGE, slot, question, ...options }),
    ...(settings ? { parsedSettings: settings } : {}),
});

/** Opens the page anew with those questions. */
async function openQuestions(questions: Record<string, unknown>[]): Promise<void> {
    await callApp(page, async (s, arg) => {
        // Another page is opened first, so that the testing page is built again even when it is
        // already the one showing.
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/testing/questions', { reset: true, params: arg }));
    }, { questions });
    await waitForPath(page, '/testing/questions');
    // While one page replaces another, both can be in the outlet. Waiting for a single page that
    // isn't hidden keeps the locators from matching questions of the page that is leaving.
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && !!document.querySelector('ion-app > ion-router-outlet > page-core-testing-questions'));
    screen = new QuestionsScreen(page);
    await screen.shown();
}

/** The answer field of a question, by its label. */
const answerField = (question: Locator): Locator => question.getByRole('textbox', { name: 'Answer:', exact: true });

/** Whether the first element stands left of the second on screen. */
async function standsBefore(first: Locator, second: Locator): Promise<boolean> {
    // boundingBox gives null for an element that isn't visible, so both must be drawn before this
    // is called; otherwise the next line throws.
    const [a, b] = await Promise.all([first.boundingBox(), second.boundingBox()]);

    // One pixel of overlap is allowed for rounding: a field at x 16 and 200 wide ends at 216, so
    // the second element must start at 215 or further right.
    return a!.x + a!.width <= b!.x + 1;
}

beforeAll(async () => {
    // When either start fails, neither variable is assigned, which is why afterAll closes them
    // with optional calls.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    // The enrolment is in the site's state before the login, so the app finds the course from its
    // first requests on.
    site.state.enrol('student', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('questions answered by typing', () => {
    beforeAll(async () => {
        await openQuestions([
            { question: record(1, SELECT_AFTER, { unitdisplay: '2', unitgradingtype: '1', unitsleft: '0' }), preferredBehaviour: 'deferredfeedback' },
            // The settings put the units on the left, whatever the markup's order.
            { question: record(2, { ...SELECT_AFTER, type: 'calculated' }, { unitdisplay: '2', unitgradingtype: '1', unitsleft: '1' }),
                preferredBehaviour: 'deferredfeedback' },
            { question: record(3, SELECT_BEFORE, null), preferredBehaviour: 'deferredfeedback' },
            { question: record(4, RADIOS, null), preferredBehaviour: 'deferredfeedback' },
            { question: record(5, INLINE, null), preferredBehaviour: 'deferredfeedback' },
            { question: record(6, PLAIN, null), preferredBehaviour: 'deferredfeedback' },
        ]);
        // The field of the last slot shows that the drawing has come as far as question 6.
        await answerField(screen.question(6)).waitFor();
    });

    it('place the unit select by the settings or the markup, open it as a sheet headed "Unit", and label the field', async () => {
        const select = (slot: number): Locator => screen.question(slot).locator('ion-select');

        // Slot 1 has unitsleft 0, so the field comes first; slot 2 has 1, so the select does,
        // although its markup has the field first. Slot 3 has no settings, and there the markup's
        // unitsfirst decides.
        expect(await standsBefore(answerField(screen.question(1)), select(1))).toBe(true);
        expect(await standsBefore(select(2), answerField(screen.question(2)))).toBe(true);
        expect(await standsBefore(select(3), answerField(screen.question(3)))).toBe(true);

        // The focus goes to the button inside the select, or to the select itself when that button
        // can't be focused. The sheet is then opened by key, not by tap.
        await select(1).locator('button').focus().catch(() => select(1).focus());
        await select(1).press('Enter');
        const sheet = page.locator('ion-action-sheet').last();
        await expect.poll(() => sheet.locator('.action-sheet-title').innerText()).toBe('Unit');
        // An open sheet would cover the questions that the next test types into.
        await closeWithEscape(page, 'ion-action-sheet');

        const field = answerField(screen.question(1));
        // Finding the field by the name "Answer:" has already proved its label; the placeholder is
        // a separate text without the colon.
        expect(await field.getAttribute('placeholder')).toBe('Answer');
        expect(await field.getAttribute('autocorrect')).toBe('off');
        expect(await screen.question(6).getByText('Answer:', { exact: true }).count()).toBeGreaterThan(0);
        expect(await answerField(screen.question(6)).getAttribute('placeholder')).toBe('Answer');
    });

    it('give exactly the site\'s names after typing and choosing, the radios\' unit among them, and Enter goes nowhere', async () => {
        await page.evaluate(() => {
            // A full page load would drop this mark, even one that ends at the same address, which
            // comparing the URL alone would miss.
            (window as any).typedPageMark = 'unchanged';
        });
        const url = page.url();
        await answerField(screen.question(1)).fill('12');
        await chooseEntry(page, screen.question(1).locator('ion-select'), 'km');
        // The decimal comma must come back as typed, not turned into a point. No unit is chosen
        // here, so the unit is expected empty.
        await answerField(screen.question(2)).fill('3,5');
        // Enter in a text field can submit the form around it. It is pressed after a number, after
        // the field inside a text and after a plain short answer.
        await page.keyboard.press('Enter');
        await screen.question(4).getByRole('radio', { name: 'min' }).click();
        await answerField(screen.question(4)).fill('2');
        await screen.question(5).locator('.addon-qtype-shortanswer-qtext input[type="text"]').fill('mitochondrion');
        await page.keyboard.press('Enter');
        await answerField(screen.question(6)).fill('DNA');
        await page.keyboard.press('Enter');
        await settled(page);

        const prefix = (slot: number): string => `q${USAGE}:${slot}_`;
        // Slot 3 was never touched and still gives both its names with empty values. The radios of
        // slot 4 give their choice under the same name, unit, as a select does, and the short
        // answers of slots 5 and 6 have no unit at all.
        expect(await screen.answers()).toEqual({
            [`${prefix(1)}:sequencecheck`]: '1', [`${prefix(1)}answer`]: '12', [`${prefix(1)}unit`]: 'km',
            [`${prefix(2)}:sequencecheck`]: '1', [`${prefix(2)}answer`]: '3,5', [`${prefix(2)}unit`]: '',
            [`${prefix(3)}:sequencecheck`]: '1', [`${prefix(3)}answer`]: '', [`${prefix(3)}unit`]: '',
            [`${prefix(4)}:sequencecheck`]: '1', [`${prefix(4)}answer`]: '2', [`${prefix(4)}unit`]: 'min',
            [`${prefix(5)}:sequencecheck`]: '1', [`${prefix(5)}answer`]: 'mitochondrion',
            [`${prefix(6)}:sequencecheck`]: '1', [`${prefix(6)}answer`]: 'DNA',
        });
        expect([page.url(), await page.evaluate(() => (window as any).typedPageMark)]).toEqual([url, 'unchanged']);
        expect(session.errors).toEqual([]);
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});

describe('questions answered by typing, in a review', () => {
    beforeAll(async () => {
        // Each record gets the state gradedwrong, while the cases below expect three different
        // results: the icon of a field can't come from that state alone.
        const reviewed = (slot: number, question: Record<string, unknown>, answers: Record<string, string>,
            settings: Record<string, unknown> | null = null): Record<string, unknown> => ({
            question: record(slot, question, settings, { review: true, answers, state: 'gradedwrong' }), review: true, preferredBehaviour: 'deferredfeedback',
        });
        await openQuestions([
            reviewed(1, SELECT_AFTER, { answer: '12', unit: 'km' }, { unitdisplay: '2', unitgradingtype: '1', unitsleft: '0' }),
            reviewed(2, SELECT_BEFORE, { answer: '12', unit: '€' }),
            reviewed(3, PLAIN, { answer: 'RNA' }),
            reviewed(4, INLINE, { answer: 'mitochondrion' }),
        ]);
        await answerField(screen.question(3)).waitFor();
    });

    it('show each field read only, without placeholder, with its correctness icon and colour', async () => {
        // Slot 1 has the right number with the first unit, 12 km. Slot 2 has the right number 12
        // but the second unit, so it is partially correct. Slot 3 says RNA where DNA is right.
        const cases: [number, string, string, string][] = [
            [1, 'Correct', 'fas-check', 'success'], [2, 'Partially correct', 'fas-check-square', 'warning'], [3, 'Incorrect', 'fas-times', 'danger'],
        ];
        for (const [slot, label, icon, color] of cases) {
            const field = answerField(screen.question(slot));
            expect(await field.isDisabled()).toBe(true);
            expect(await field.getAttribute('placeholder')).toBeFalsy();
            expect(await screen.question(slot).getByRole('img', { name: label, exact: true }).getAttribute('name')).toBe(icon);
            // The item has one class or the other, depending on the question's type. getAttribute
            // needs exactly one match, so a second answer row in the question would fail here.
            expect(await screen.question(slot).locator('ion-item.addon-qtype-calculated-answer, ion-item.addon-qtype-shortanswer-answer')
                .getAttribute('color')).toBe(color);
        }
        expect(await answerField(screen.question(3)).inputValue()).toBe('RNA');
        // The property of the custom element is read, because ion-select is not a native control.
        expect(await screen.question(1).locator('ion-select').evaluate((element) => (element as HTMLIonSelectElement).disabled)).toBe(true);
        const inline = screen.question(4).locator('.addon-qtype-shortanswer-qtext');
        // A field inside the text has no item around it to colour, so its result is looked for in
        // the input's own class and in one icon within the text.
        expect(await inline.locator('input[type="text"]').getAttribute('class')).toContain('core-question-answer-correct');
        expect(await inline.getByRole('img', { name: 'Correct', exact: true }).count()).toBe(1);
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});

describe('quiz 94 played', () => {
    it('draws its numbers with their units and sends the typed answers and chosen units under the site\'s names', async () => {
        const player = new QuizPlayerScreen(page);
        // The wider size is for this test alone; its last line sets the phone's size again.
        await page.setViewportSize(TABLET);
        await openSitePath(page, 'mod_quiz/85/8594/player');
        await player.showsQuestions(['Question 1', 'Question 2', 'Question 3']);
        // Looked up once the player shows its questions. The attempt's uniqueid is the number in
        // the field names, so the names expected below follow the site's state and not a number
        // written here.
        const attempt = (site.state.data as any).quizzes.attempts.find((candidate: any) => candidate.quiz === 94);

        expect(await standsBefore(answerField(player.question(1)), player.question(1).locator('ion-select'))).toBe(true);
        expect(await standsBefore(player.question(2).locator('ion-select'), answerField(player.question(2)))).toBe(true);
        await answerField(player.question(1)).fill('300000');
        await chooseEntry(page, player.question(1).locator('ion-select'), 'km');
        await player.question(3).getByRole('radio', { name: 'min' }).click();
        // Leaving the first page is what sends its answers. Questions 4 and 5 must be showing
        // before the calls are read.
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 4', 'Question 5']);

        // A call carries its answers as a list of name and value pairs; as an object they can be
        // compared whatever their order.
        const sent = wsCalls(site, 'mod_quiz_process_attempt').map((call) => Object.fromEntries(
            (call.data as { name: string; value: string }[]).map(({ name, value }) => [name, value])));
        const prefix = (slot: number): string => `q${attempt.uniqueid}:${slot}_`;
        // Exactly one call, with the three questions of the first page and nothing of 4 and 5.
        // Question 2 was left alone and is sent empty; question 3 is sent with its unit min
        // although no number was typed.
        expect(sent).toEqual([{
            [`${prefix(1)}:sequencecheck`]: '1', [`${prefix(1)}answer`]: '300000', [`${prefix(1)}unit`]: 'km',
            [`${prefix(2)}:sequencecheck`]: '1', [`${prefix(2)}answer`]: '', [`${prefix(2)}unit`]: '',
            [`${prefix(3)}:sequencecheck`]: '1', [`${prefix(3)}answer`]: '', [`${prefix(3)}unit`]: 'min',
        }]);
        expect(await player.question(4).locator('.addon-qtype-shortanswer-qtext input[type="text"]').count()).toBe(1);
        expect(await answerField(player.question(5)).count()).toBe(1);
        await page.setViewportSize(PHONE);
    });
});
