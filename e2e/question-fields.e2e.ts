/*
 * Checks questions answered through selects and fields in two ways: rendered alone on the testing
 * page, and inside a played quiz. Question descriptions become site HTML through record, and
 * openQuestions hands them to the testing page and renews the shared screen object; the tests then
 * read controls, answers and review marks from it. Each of the first two groups opens its own
 * questions once, and its tests build on each other's state, so choices made in one remain for the
 * next. The last group leaves the testing page for the quiz player.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { fieldsQuestionHtml } from '../test-site/functions/quiz-questions-fields.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { waitForPath } from './screens/app';
import { QuestionsScreen } from './screens/questions';
import { QuizPlayerScreen } from './screens/quiz-player';
import { chooseEntry } from './screens/choices';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Questions answered by selects and fields: matching (match, randomsamatch) with a select per item,
// gap-select with selects in its text, embedded answers with a text field, a select, radios in a table
// and a check box in its formulation. Drawn as the test site's renderer writes them on the testing
// build's page "/testing/questions" (usage 1185 of attempt 7), answered and reviewed; then quiz 77 of
// "Quiz practice" (85, cm 8577) played online, its answers sent under the site's names.

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: QuestionsScreen;

const USAGE = 1185;

/**
 * The right answers are places in choices, counted from 1: sub0 is "Mitochondrion" and its "2" is
 * "Makes energy", sub1 is "Ribosome" and its "1" is "Builds proteins".
 */
const MATCH = { type: 'match', text: '<p>Match each organelle with its work.</p>', stems: ['Mitochondrion', 'Ribosome'],
    choices: ['Builds proteins', 'Makes energy'], right: { sub0: '2', sub1: '1' } };
/**
 * With a single stem there is only sub0, whose right answer "2" is "Nucleus".
 */
const RANDOMSAMATCH = { ...MATCH, type: 'randomsamatch', text: '<p>Match each answer with its question.</p>', stems: ['Where is the DNA?'],
    choices: ['Mitochondrion', 'Nucleus'], right: { sub0: '2' } };
/**
 * The marker [[1]] is the gap p1 and [[2]] is p2. Their values count the choices from 1, so "2" in
 * p2 is "ribosome".
 */
const GAPSELECT = { type: 'gapselect', text: '<p>The [[1]] makes energy and the [[2]] builds proteins.</p>', choices: ['mitochondrion', 'ribosome'],
    right: { p1: '1', p2: '2' }, feedback: { p1: 'The mitochondrion is the power plant.', p2: 'Ribosomes build proteins.' } };
/**
 * Each marker stands for the subquestion at that place, counted from 1, but the values differ by
 * kind: the text field holds the text itself, the select counts its choices from 1 ("1" is
 * "Seine"), and the radios count from 0 ("0" is "Europe").
 */
const MULTIANSWER = { type: 'multianswer', text: '<p>The capital of France is [[1]], on the river [[2]].</p><p>It lies in [[3]]</p><p>[[4]]</p>',
    subquestions: [
        { kind: 'text', right: 'Paris', feedback: 'Paris it is.' },
        { kind: 'select', choices: ['Seine', 'Rhine'], right: '1', feedback: 'The Seine runs through Paris.' },
        { kind: 'radios', choices: ['Europe', 'Asia'], right: '0', feedback: 'In Europe.' },
        { kind: 'checkbox', label: 'It is the largest city of France', right: '1', feedback: 'By far.' },
    ] };

/** A question of the renderer at that slot, as the site gives it. */
const record = (slot: number, question: Record<string, unknown>, options: Record<string, unknown> = {}): Record<string, unknown> => ({
    slot, number: slot, type: question.type, sequencecheck: 1, html: fieldsQuestionHtml({ usage: USAGE, slot, question, ...options }),
});

/** Opens the page anew with those questions (each with the inputs of its question component). */
async function openQuestions(questions: Record<string, unknown>[]): Promise<void> {
    await callApp(page, async (s, arg) => {
        // The detour over another page makes the testing page be left before it is opened again,
        // so a second call doesn't meet the questions of the first.
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/testing/questions', { reset: true, params: arg }));
    }, { questions });
    await waitForPath(page, '/testing/questions');
    // The address changes before the page transition is over, and both pages can be in the
    // document meanwhile. Waiting for a single visible page, and for the testing page to be there,
    // keeps locators from hitting the one that is leaving.
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && !!document.querySelector('ion-app > ion-router-outlet > page-core-testing-questions'));
    screen = new QuestionsScreen(page);
    await screen.shown();
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('questions of selects and fields answered', () => {
    beforeAll(async () => {
        // The four questions share one usage and differ by slot, which keeps their field names
        // apart. The last is given an invalid state with a message, so that a test can check that
        // the message is drawn once.
        await openQuestions([
            { question: record(1, MATCH), preferredBehaviour: 'deferredfeedback' },
            { question: record(2, RANDOMSAMATCH), preferredBehaviour: 'deferredfeedback' },
            { question: record(3, GAPSELECT), preferredBehaviour: 'deferredfeedback' },
            { question: record(4, MULTIANSWER, { state: 'invalid', validationError: 'Please complete your answer.' }), preferredBehaviour: 'deferredfeedback' },
        ]);
        // A field of the last question is awaited, since its content comes from the site's HTML
        // and may be there later than the card around it.
        await screen.question(4).getByRole('textbox', { name: 'Answer' }).waitFor();
    });

    it('show each item of a matching question with a select labelled by it, and a hidden label for screen readers', async () => {
        const item = screen.question(1).locator('[id^="addon-qtype-match-question-"]').first();
        const select = screen.question(1).locator('ion-select').first();

        await expect.poll(() => item.innerText()).toBe('Mitochondrion');
        // The doubled backslash in the template gives one real backslash in the id. The label
        // reference has to hold the very same text, because aria-labelledby finds its element by
        // the exact id.
        expect(await item.getAttribute('id')).toBe(`addon-qtype-match-question-menuq${USAGE}\\:1_sub0`);
        expect(await select.getAttribute('aria-labelledby')).toBe(`addon-qtype-match-question-menuq${USAGE}\\:1_sub0`);
        expect(await select.getAttribute('interface')).toBe('action-sheet');
        // The attribute alone doesn't prove that the label works, so the button is also looked up
        // by the name that assistive technology would get.
        expect(await screen.question(1).getByRole('button', { name: /^Mitochondrion/ }).count()).toBe(1);
        expect(await screen.question(1).locator('label.sr-only').allInnerTexts()).toEqual(['Answer 1', 'Answer 2']);
        expect(await screen.question(2).locator('ion-select').count()).toBe(1);
    });

    it('keep the gaps and the embedded fields in the site\'s text, the table at full width, the step\'s controls drawn once', async () => {
        // Plain select elements, unlike the ion-select of the matching questions: the gaps stay
        // inside the site's own sentence.
        const gaps = screen.question(3).locator('select');
        const table = screen.question(4).locator('table.subquestion');

        expect(await gaps.count()).toBe(2);
        // The text of a select's options may appear in the paragraph, with line breaks, so the
        // pattern fixes only the words around the gaps and lets the dot match line breaks too.
        expect(await screen.question(3).locator('p').first().innerText()).toMatch(/^The\s.*makes energy and the\s.*builds proteins\.$/s);
        // The table needs more than 80 percent of the formulation's width: in one of 300 pixels it
        // must be wider than 240.
        const [tableBox, questionBox] = await Promise.all([table.boundingBox(), screen.question(4).locator('.addon-qtype-multianswer-formulation').boundingBox()]);
        expect(tableBox!.width).toBeGreaterThan(questionBox!.width * 0.8);
        expect(await screen.question(4).getByText('Please complete your answer.').count()).toBe(1);
        // Counted over the whole page, since a second field of the same name anywhere could send
        // the check twice.
        expect(await page.locator(`input[name="q${USAGE}:4_:sequencecheck"]`).count()).toBe(1);
    });

    it('give exactly the site\'s names after choosing and typing, the check box as a yes or no', async () => {
        await chooseEntry(page, screen.question(1).locator('ion-select').nth(0), 'Makes energy');
        await chooseEntry(page, screen.question(1).locator('ion-select').nth(1), 'Builds proteins');
        await chooseEntry(page, screen.question(2).locator('ion-select'), 'Nucleus');
        // Only the first gap is filled. The second stays untouched, to show below that it is still
        // reported, with an empty value.
        await screen.question(3).locator('select').nth(0).selectOption({ label: 'mitochondrion' });
        await screen.question(4).getByRole('textbox', { name: 'Answer' }).fill('Paris');
        await screen.question(4).getByRole('combobox', { name: 'Answer' }).selectOption({ label: 'Seine' });
        await screen.question(4).getByRole('radio', { name: 'Europe' }).check();
        await screen.question(4).getByRole('checkbox', { name: 'It is the largest city of France' }).check();

        // For slot 4 this gives "q1185:4_". The sequence check adds its own colon, which makes
        // "q1185:4_:sequencecheck".
        const prefix = (slot: number): string => `q${USAGE}:${slot}_`;
        // An exact comparison, so a name too many fails as well as a missing one. "Makes energy"
        // is the second choice and is reported as "2", "Europe" is the first radio and is reported
        // as "0", and the check box gives true instead of a text.
        expect(await screen.answers()).toEqual({
            [`${prefix(1)}:sequencecheck`]: '1', [`${prefix(1)}sub0`]: '2', [`${prefix(1)}sub1`]: '1',
            [`${prefix(2)}:sequencecheck`]: '1', [`${prefix(2)}sub0`]: '2',
            [`${prefix(3)}:sequencecheck`]: '1', [`${prefix(3)}p1`]: '1', [`${prefix(3)}p2`]: '',
            [`${prefix(4)}:sequencecheck`]: '1', [`${prefix(4)}sub1_answer`]: 'Paris', [`${prefix(4)}sub2_answer`]: '1',
            [`${prefix(4)}sub3_answer`]: '0', [`${prefix(4)}sub4_choice0`]: true,
        });
        expect(session.errors).toEqual([]);
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        // Runs after the answers were given, so the filled state of the controls is what gets
        // examined.
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});

describe('questions of selects and fields in a review', () => {
    beforeAll(async () => {
        // Draws a question in its review form with the given answers. The state is the same for
        // every question; which parts are right follows from comparing the answers with the
        // question's right values.
        const reviewed = (slot: number, question: Record<string, unknown>, answers: Record<string, string>): Record<string, unknown> => ({
            question: record(slot, question, { review: true, answers, state: 'gradedwrong' }), review: true, preferredBehaviour: 'deferredfeedback',
        });
        // Each question gets one right and one wrong part. In the matching question sub0 is "2" as
        // it should be, while sub1 is "2" instead of "1"; in the gap question p1 is right, and p2
        // is "1" instead of "2".
        await openQuestions([
            reviewed(1, MATCH, { sub0: '2', sub1: '2' }),
            reviewed(3, GAPSELECT, { p1: '1', p2: '1' }),
        ]);
        await screen.question(3).locator('select').first().waitFor();
    });

    it('colour each select of a matching question and mark it with a labelled icon', async () => {
        const selects = screen.question(1).locator('ion-select');

        expect([await selects.nth(0).getAttribute('color'), await selects.nth(1).getAttribute('color')]).toEqual(['success', 'danger']);
        // Without exact, a name is matched as a part of the text regardless of case, so "Correct"
        // would also find the icon named "Incorrect".
        expect(await screen.question(1).getByRole('img', { name: 'Correct', exact: true }).count()).toBe(1);
        expect(await screen.question(1).getByRole('img', { name: 'Incorrect', exact: true }).count()).toBe(1);
        expect(await screen.question(1).locator('ion-icon[name="fas-check"][color="success"], ion-icon[name="fas-times"][color="danger"]').count()).toBe(2);
        // The disabled state is read from the component's own property, as ion-select is a custom
        // element and not a native form control.
        expect(await selects.nth(0).evaluate((element) => (element as HTMLIonSelectElement).disabled)).toBe(true);
    });

    it('mark each gap by its correctness, its feedback kept in the text for screen readers', async () => {
        const gaps = screen.question(3).locator('select');

        // The first class name isn't contained in the second, since "answer-correct" and
        // "answer-incorrect" differ right after the hyphen, so a containment check is enough to
        // tell them apart.
        expect([await gaps.nth(0).getAttribute('class'), await gaps.nth(1).getAttribute('class')])
            .toEqual([expect.stringContaining('core-question-answer-correct'), expect.stringContaining('core-question-answer-incorrect')]);
        // The feedback is hidden from sight, so its text content is read, which doesn't depend on
        // how an element is displayed.
        expect(await screen.question(3).locator('.feedbackspan.accesshide').allTextContents())
            .toEqual(['The mitochondrion is the power plant.', 'Ribosomes build proteins.']);
        expect(await gaps.nth(0).isDisabled()).toBe(true);

        // A tap on a gap's icon opens its feedback.
        await screen.question(3).getByRole('img', { name: 'Correct', exact: true }).click();
        const viewer = page.locator('page-core-viewer-text');
        await expect.poll(() => viewer.locator('.core-viewer-text-content').innerText()).toBe('The mitochondrion is the power plant.');
        expect(await viewer.locator('ion-title').innerText()).toBe('Feedback');
        await viewer.getByRole('button', { name: 'Close' }).click();
        // The viewer lies over the questions, so the test waits until it is gone; the
        // accessibility check that follows would otherwise meet it.
        await viewer.waitFor({ state: 'detached' });
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});

describe('quiz 77 played', () => {
    it('draws the matching questions of its first page and sends the chosen items under the site\'s names', async () => {
        const player = new QuizPlayerScreen(page);
        await page.setViewportSize(TABLET);
        await openSitePath(page, 'mod_quiz/85/8577/player');
        await player.showsQuestions(['Question 1', 'Question 2']);
        // The field names contain the attempt's usage id, which this test doesn't fix in advance,
        // so the attempt is looked up by its quiz once the player shows it.
        const attempt = (site.state.data as any).quizzes.attempts.find((candidate: any) => candidate.quiz === 77);

        await chooseEntry(page, player.question(1).locator('ion-select').nth(0), 'Makes energy');
        await chooseEntry(page, player.question(2).locator('ion-select').nth(1), 'Mitochondrion');
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3', 'Question 4']);

        // Nothing earlier in this file sends quiz answers, so the whole log is compared, which
        // also proves that Next sent them just once.
        const sent = wsCalls(site, 'mod_quiz_process_attempt').map((call) => Object.fromEntries(
            (call.data as { name: string; value: string }[]).map(({ name, value }) => [name, value])));
        const prefix = (slot: number): string => `q${attempt.uniqueid}:${slot}_`;
        // Only two items were chosen: "Makes energy" gives "2" and "Mitochondrion" gives "1". The
        // matching items left alone are sent as "0", unlike an untouched gap, which gives an empty
        // text.
        expect(sent).toEqual([{
            [`${prefix(1)}:sequencecheck`]: '1', [`${prefix(1)}sub0`]: '2', [`${prefix(1)}sub1`]: '0', [`${prefix(1)}sub2`]: '0',
            [`${prefix(2)}:sequencecheck`]: '1', [`${prefix(2)}sub0`]: '0', [`${prefix(2)}sub1`]: '1',
        }]);
        // The second page holds the other two kinds, a gap question and embedded answers, here
        // drawn from the quiz's own data instead of the testing page.
        expect(await player.question(3).locator('select').count()).toBe(2);
        expect(await player.question(4).getByRole('textbox', { name: 'Answer' }).count()).toBe(1);
        // The page is shared by the whole file, so it gets back the size that beforeAll gave it.
        await page.setViewportSize(PHONE);
    });
});
