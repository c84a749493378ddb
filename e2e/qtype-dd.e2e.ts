/*
 * Drives a markers question and a gap-filling question with mouse, finger and keys, and checks
 * each move through the answer fields that the page would send. The first group is one journey,
 * not a set of independent tests: its first test creates the screen objects and the field prefix,
 * and later tests start from the markers and words left by earlier ones. Its last test sends that
 * final state and has the test site's own function judge it. The second group builds the
 * questions' HTML with chosen answers, so it needs the shared session and site but not the played
 * attempt.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { ddQuestionHtml, ddRight } from '../test-site/functions/quiz-questions-dd.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { waitForPath } from './screens/app';
import { DragAndDropScreen } from './screens/drag-and-drop';
import { QuestionsScreen } from './screens/questions';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Quiz 7800 of "Quiz practice" (85, cm 48001): a description, markers on a map (two towns, their
// field "c1" and "c2") and words in two gaps ("p1", "p2"), played online at its route on a browser with a
// touch screen: markers dragged with the mouse and with a finger, tapped then placed, moved with the keys,
// kept in place when the window changes size; words dragged into a gap and out again (with a finger too),
// placed with the keys; the page's save graded by the test site. Then the same questions read only, on the testing build's questions page.

let session: BrowserSession;
let page: Page;
let site: TestSite;

const PLAYER = 'mod_quiz/85/48001/player';
const QUIZ = 7800;

beforeAll(async () => {
    // A phone's touch screen, also driven with a mouse and the keys.
    [session, site] = await Promise.all([openBrowser({ hasTouch: true }), startTestSite()]);
    // The enrolment comes before the login, so the course is already the student's when the app
    // first asks the site.
    site.state.enrol('student', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('quiz 7800 played', () => {
    let player: QuizPlayerScreen;
    let dd: DragAndDropScreen;
    // Start of the attempt's field names, followed by the slot: 1 is the description, 2 the
    // markers, 3 the words. It is empty until the first test has opened the attempt.
    let prefix: string;

    it('opens at its route with the markers\' image loaded', async () => {
        player = new QuizPlayerScreen(page);
        await openSitePath(page, PLAYER);
        await player.continueAttempt();
        dd = new DragAndDropScreen(page, player.root);
        await dd.marker('Northtown').waitFor();
        await expect.poll(() => dd.image.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(300);
        // The attempt is created by playing, so its usage id is looked up by quiz. A `uniqueid` of
        // 12, for example, gives `q12:`, and the first marker's field is then `q12:2_c1`.
        const attempt = (site.state.data as any).quizzes.attempts.find((candidate: any) => candidate.quiz === QUIZ);
        prefix = `q${attempt.uniqueid}:`;
    });

    it('shows the how-to card, and places a marker dragged with the mouse, then moves it with the keys', async () => {
        await expect.poll(() => dd.howTo.count()).toBe(2);
        await dd.marker('Northtown').scrollIntoViewIfNeeded();
        await dd.mouseDrag(dd.marker('Northtown'), await dd.imagePoint(80, 70));

        await expect.poll(() => dd.marker('Northtown', true).count()).toBe(1);
        // The field holds "x,y" in the map's own coordinates. A drop made at screen positions may
        // land slightly off, so 78 to 82 and 68 to 72 are accepted, and the exact values read
        // become the base for the key steps.
        const [x, y] = (await dd.field(`${prefix}2_c1`)).split(',').map(Number);
        expect([Math.abs(x - 80) <= 2, Math.abs(y - 70) <= 2]).toEqual([true, true]);
        // A placed marker is no longer found among those still to be placed.
        expect(await dd.marker('Northtown').count()).toBe(0);

        await dd.marker('Northtown', true).focus();
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Shift+ArrowDown');
        // A plain arrow moves by ten and one with Shift by a single unit: from 80,70 the two
        // presses lead to 90,71.
        await expect.poll(() => dd.field(`${prefix}2_c1`)).toBe(`${x + 10},${y + 1}`);
        // The field alone could be right while the marker is drawn elsewhere, so its drawn corner
        // is compared too.
        expect(await dd.markerCorner('Northtown')).toEqual({ x: x + 10, y: y + 1 });
    });

    it('places a marker tapped then placed with a finger, and one dragged with a finger', async () => {
        await dd.touchTapItem(dd.marker('Southport'));
        // The tap on the map places the marker that is picked up, so the test waits for the
        // pressed state before tapping there.
        await expect.poll(() => dd.marker('Southport').getAttribute('aria-pressed')).toBe('true');
        await dd.touchTap(await dd.imagePoint(175, 200));
        await expect.poll(() => dd.field(`${prefix}2_c2`)).toMatch(/^17[4-6],(199|200|201)$/);

        await dd.touchDrag(dd.marker('Southport', true), await dd.imagePoint(20, 250));
        await expect.poll(() => dd.field(`${prefix}2_c2`)).toMatch(/^(19|20|21),(249|250|251)$/);
        // This last drag also sets up the end of the journey: the place near 180,200 is the one
        // sent and judged right in the closing test.
        await dd.touchDrag(dd.marker('Southport', true), await dd.imagePoint(180, 200));
        await expect.poll(() => dd.field(`${prefix}2_c2`)).toMatch(/^(179|180|181),(199|200|201)$/);
    });

    it('puts a word into a gap dragged with a finger, and takes it out again the same way', async () => {
        // The box is measured after scrolling, because its coordinates are relative to the window
        // and a later scroll would make them stale.
        await dd.gap(1).scrollIntoViewIfNeeded();
        const gap = await dd.gap(1).boundingBox();
        // Aims four pixels inside the gap's top left corner. The field then holds the number of
        // the word, 2 for "ribosome", and 0 stands for an empty gap.
        await dd.touchDrag(dd.choice('ribosome'), { x: gap!.x + 4, y: gap!.y + 4 });
        await expect.poll(() => dd.field(`${prefix}3_p1`)).toBe('2');

        // The target is 40 pixels past the right edge of "nucleus", outside the gaps. It is
        // measured only now, since the choices may have moved when "ribosome" left them.
        const away = await dd.choice('nucleus').boundingBox();
        await dd.touchDrag(dd.gap(1), { x: away!.x + away!.width + 40, y: away!.y + 30 });
        await expect.poll(() => dd.field(`${prefix}3_p1`)).toBe('0');
        await expect.poll(() => dd.choice('ribosome').count()).toBe(1);
    });

    it('keeps the markers on their places when the window changes size', async () => {
        const before = await dd.field(`${prefix}2_c1`);
        await page.setViewportSize(TABLET);
        // The corner is written in the field's "x,y" form, so the two compare as text. Polling
        // gives the page time to redraw after the resize.
        await expect.poll(async () => {
            const corner = await dd.markerCorner('Northtown');

            return `${corner.x},${corner.y}`;
        }).toBe(before);
        // Going back checks the shrinking direction as well, and leaves the phone size that the
        // later tests start from.
        await page.setViewportSize(PHONE);
        await expect.poll(async () => {
            const corner = await dd.markerCorner('Northtown');

            return `${corner.x},${corner.y}`;
        }).toBe(before);
    });

    it('fills a gap with a word dragged there or tapped then placed, empties it when the word is taken out, and fills gaps with the keys', async () => {
        await dd.gap(1).scrollIntoViewIfNeeded();
        const gap = await dd.gap(1).boundingBox();
        await dd.mouseDrag(dd.choice('ribosome'), { x: gap!.x + 4, y: gap!.y + 4 });
        await expect.poll(() => dd.field(`${prefix}3_p1`)).toBe('2');
        expect(await dd.choice('ribosome').count()).toBe(0);

        const away = await dd.choice('nucleus').boundingBox();
        await dd.mouseDrag(dd.gap(1), { x: away!.x + away!.width + 40, y: away!.y + 30 });
        await expect.poll(() => dd.field(`${prefix}3_p1`)).toBe('0');
        await expect.poll(() => dd.choice('ribosome').count()).toBe(1);

        await dd.choice('nucleus').click();
        await expect.poll(() => dd.choice('nucleus').getAttribute('aria-pressed')).toBe('true');
        await dd.gap(2).click();
        await expect.poll(() => dd.field(`${prefix}3_p2`)).toBe('3');
        // Tapping the filled gap picks its word up again; the next click, near the container's
        // corner and in no gap, puts it down there and empties the field.
        await dd.gap(2).click();
        await page.locator('addon-qtype-ddwtos .answercontainer').click({ position: { x: 4, y: 4 } });
        await expect.poll(() => dd.field(`${prefix}3_p2`)).toBe('0');

        await dd.choice('mitochondrion').focus();
        await page.keyboard.press('Enter');
        await dd.gap(1).focus();
        await page.keyboard.press('Enter');
        // With word 1 already in gap 1, Space and ArrowDown bring the empty gap 2 to word 3, and
        // ArrowUp goes back to word 2. The journey thus ends with 1 and 2, the values that the
        // closing test expects to be sent.
        await dd.gap(2).focus();
        await page.keyboard.press('Space');
        await page.keyboard.press('ArrowDown');
        await expect.poll(async () => [await dd.field(`${prefix}3_p1`), await dd.field(`${prefix}3_p2`)]).toEqual(['1', '3']);
        await page.keyboard.press('ArrowUp');
        await expect.poll(() => dd.gap(2).getAttribute('aria-label')).toBe('Blank 2: ribosome');
    });

    it('has no serious accessibility violation, in light and dark', async () => {
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('sends the places and choices with the page, which the site grades as placed', async () => {
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        const sent = Object.fromEntries((wsCalls(site, 'mod_quiz_process_attempt').at(-1)!.data as { name: string; value: string }[])
            .map(({ name, value }) => [name, value]));
        // Picks one slot's fields and cuts their prefix: with `q12:`, slot 2 turns `q12:2_c1` into
        // `c1`. The underscore in the match keeps slot 1 from also taking the fields of a slot 10.
        const local = (slot: number): Record<string, string> => Object.fromEntries(Object.entries(sent)
            .filter(([name]) => name.startsWith(`${prefix}${slot}_`)).map(([name, value]) => [name.slice(`${prefix}${slot}_`.length), value]));
        const quiz = (site.state.data as any).quizzes.records[String(QUIZ)];

        expect(local(1)).toMatchObject({ '-seen': '1' });
        // The whole list of names is compared, so an extra field sent for the markers would fail
        // here.
        expect(Object.keys(local(2)).sort()).toEqual([':sequencecheck', 'c1', 'c2']);
        expect(local(3)).toMatchObject({ p1: '1', p2: '2' });
        expect([ddRight(quiz.questions['2'], local(2)), ddRight(quiz.questions['3'], local(3))]).toEqual([true, true]);
    });
});

describe('questions read only', () => {
    it('show no how-to card, nothing moves, and have no serious accessibility violation', async () => {
        const usage = 7810;
        // Builds a question from a definition and given answers, with `review` set for the
        // read-only form. The slot is the one on this page, not in the quiz: the quiz's question 2
        // is shown here as slot 1.
        const question = (slot: number, slotQuestion: Record<string, unknown>, answers: Record<string, string>): Record<string, unknown> => ({
            slot, number: slot, type: slotQuestion.type, sequencecheck: 1,
            html: ddQuestionHtml({ usage, slot, question: slotQuestion, answers, review: true, siteUrl: site.url }),
        });
        const quiz = (site.state.data as any).quizzes.records[String(QUIZ)];
        await callApp(page, async (s, arg) => {
            // Passing through another page first leaves the player before the testing page opens
            // with its questions.
            await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
            await s.NgZone.run(() => s.CoreNavigatorService.navigate('/testing/questions', { reset: true, params: arg }));
        }, { questions: [
            { question: question(1, { ...quiz.questions['2'], script: 'init' }, { c1: '80,70' }), preferredBehaviour: 'deferredfeedback' },
            { question: question(2, quiz.questions['3'], { p1: '1', p2: '0' }), preferredBehaviour: 'deferredfeedback' },
        ] });
        await waitForPath(page, '/testing/questions');
        const screen = new QuestionsScreen(page);
        await screen.shown();
        const dd = new DragAndDropScreen(page, page.locator('page-core-testing-questions'));
        await dd.image.waitFor();
        await expect.poll(() => dd.image.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(300);

        expect(await dd.howTo.count()).toBe(0);
        const marker = page.locator('addon-qtype-ddmarker .droparea .marker');
        // Only `c1` was given an answer, so one marker is on the map although the question has
        // two.
        await expect.poll(() => marker.count()).toBe(1);
        const before = await marker.boundingBox();
        await page.mouse.move(before!.x + 2, before!.y + 2);
        await page.mouse.down();
        // The move is split into five steps so that the page receives movement along the way, as
        // in a real drag. The box must be exactly the same afterwards.
        await page.mouse.move(before!.x + 80, before!.y + 60, { steps: 5 });
        await page.mouse.up();
        expect(await marker.boundingBox()).toEqual(before);
        // Both zones are drawn in review, including the one whose marker was not answered.
        expect(await page.locator('addon-qtype-ddmarker svg .dropzone').count()).toBe(2);
        expect(await page.locator(`input[name="q${usage}:1_c1"]`).inputValue()).toBe('80,70');
        // Without the button role, neither words nor markers are offered as something to pick up.
        expect(await page.locator('addon-qtype-ddwtos [role="button"], addon-qtype-ddmarker [role="button"]').count()).toBe(0);
        expect(await page.locator('addon-qtype-ddwtos .drop.place1').innerText()).toBe('mitochondrion');
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});
