/*
 * Plays a student's essay attempt in a phone-sized browser and checks both what the screen shows
 * and what reached the test site, through its recorded calls and its state. One page, site and
 * player are opened once and shared, so the player tests depend on their order: the first leaves
 * the player on page 2, where the second types, and the third finds the attempt resumed there. The
 * review test needs only the logged-in session: it asks the site for a finished attempt and hands
 * that reply to the testing page.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { callAs, wsCalls } from '../test-site/calls.mjs';
import { omitQuizResponseFileAreas } from '../test-site/functions/mod_quiz.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { waitForPath } from './screens/app';
import { EssayQuestion } from './screens/essay';
import { QuestionsScreen } from './screens/questions';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Quiz 96 of "Quiz practice" (85, cm 8597, section "Essays"), played online: the student's attempt 29
// (usage 1180) holds on page 1 an essay in the rich-text editor with an embedded image ("cloud.png")
// and two attached files ("notes.pdf", "old.txt"), on page 2 a monospaced essay without files. Her
// finished attempt 28 (usage 1179) is reviewed on the testing build's page "/testing/questions".

const PLAYER = 'mod_quiz/85/8597/player';
const USAGE = 1180;

let session: BrowserSession;
let page: Page;
let site: TestSite;
let player: QuizPlayerScreen;

beforeAll(async () => {
    // The browser and the site don't depend on each other, so they start side by side. The
    // enrolment follows before the login, so the app finds the course from its first requests on.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    player = new QuizPlayerScreen(page);
});

afterAll(async () => {
    // The optional calls matter when beforeAll fails early: both variables are then still
    // undefined, and the teardown must not hide the first error behind its own.
    await Promise.all([session?.close(), site?.stop()]);
});

/** The student's draft files of an item, by name. */
const draftNames = (itemid: number): string[] => (site.state.uploads as { itemid: number; filename: string }[])
    .filter((upload) => upload.itemid === itemid).map((upload) => upload.filename).sort();

describe('essays answered in the quiz player', () => {
    it('send the typed text with the site\'s draft addresses, delete a removed file and upload a new one into the draft item', async () => {
        await openSitePath(page, PLAYER);
        await player.continueAttempt();
        await player.showsQuestions(['Question 1']);
        const essay = new EssayQuestion(page, player.question(1));
        await essay.editor.waitFor();
        // Polled, because the editor being ready says nothing about the file list having been
        // filled.
        await expect.poll(() => essay.attachmentNames()).toEqual(['notes.pdf', 'old.txt']);
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await essay.typeAtEnd(' More rain.');
        // The name deliberately equals that of a file already attached, while the content differs,
        // so the upload has to deal with a clash.
        await essay.addFile({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('my new notes') });
        await essay.deleteSiteFile('old.txt');
        // The list shows the picked file under its own name, so two equal names are right here:
        // one is the site's file, the other the new one, and "old.txt" is gone.
        await expect.poll(() => essay.attachmentNames()).toEqual(['notes.pdf', 'notes.pdf']);
        await player.press(player.pageButton('Next'));
        // The reads that follow aren't polled. They count on the answers having gone out before
        // Question 2 is shown.
        await player.showsQuestions(['Question 2']);

        // A call carries its fields as a list of name and value pairs, turned here into an object
        // to look them up by name. Taking the first call works because no earlier test in this
        // file sends answers.
        const [sent] = wsCalls(site, 'mod_quiz_process_attempt').map((call) => Object.fromEntries(
            (call.data as { name: string; value: string }[]).map(({ name, value }) => [name, value])));
        // The fields arrive as text, but draftNames compares item ids with ===, so they become
        // numbers. A field that wasn't sent would give NaN, which equals no upload's item.
        const attachments = Number(sent[`q${USAGE}:1_attachments`]);
        const answerItem = Number(sent[`q${USAGE}:1_answer:itemid`]);
        // The picture's address must contain the same draft item that the itemid field names,
        // which ties the two fields together. The space before "More" may be a plain one or a
        // non-breaking entity, as rich-text editors write either, and the picture may carry
        // further attributes.
        expect(sent[`q${USAGE}:1_answer`]).toMatch(new RegExp(`^<p>Water rises\\. <img src="${site.url}/draftfile\\.php/5/user/draft/${answerItem}/cloud\\.png"`
            + '[^>]*>(?: |&nbsp;)More rain\\.</p>$'));
        expect(sent[`q${USAGE}:1_answerformat`]).toBe('1');
        // Comparing the whole list proves that there was a single delete call and that it named
        // "old.txt" alone; "notes.pdf" must not be deleted to make room for its namesake.
        expect(wsCalls(site, 'core_files_delete_draft_files')).toEqual([
            expect.objectContaining({ draftitemid: String(attachments), files: [{ filepath: '/', filename: 'old.txt' }] }),
        ]);
        // The new file is named apart from the site file kept in the list before it goes up.
        expect(draftNames(attachments)).toEqual(['notes(1).pdf', 'notes.pdf']);
        // The contents tell the two files apart in the stored attempt: "notes" is the site's own
        // file, untouched, and "my new notes" is the buffer added above.
        const slot = (site.state.data as any).quizzes.attempts.find((attempt: { id: number }) => attempt.id === 29).slots['1'];
        expect(slot.files.attachments.map((file: { filename: string; content: string }) => [file.filename, file.content]))
            .toEqual([['notes.pdf', 'notes'], ['notes(1).pdf', 'my new notes']]);
    });

    it('take a plain-text answer in a monospaced text area, sent as typed', async () => {
        // There is no navigation here: the player still stands on page 2, where the previous test
        // left it.
        const essay = new EssayQuestion(page, player.question(2));
        await essay.textArea.waitFor();
        expect(await essay.textArea.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('monospace');
        expect(await essay.card.getByRole('textbox', { name: 'Answer', exact: true }).count()).toBe(1);
        expect(await essay.card.locator('core-attachments').count()).toBe(0);

        // The keyboard types into whatever has the focus, hence the click. The line break in the
        // text is typed as the Enter key, so this also shows that Enter adds a line to the answer.
        await essay.textArea.click();
        await page.keyboard.type('H2O\nis water');
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        // The log still holds the call of page 1 from the previous test, so the last one is taken.
        const sent = wsCalls(site, 'mod_quiz_process_attempt').at(-1)!.data as { name: string; value: string }[];
        // Other fields, such as the sequence check, may go along, so only these two are required.
        expect(sent).toEqual(expect.arrayContaining([{ name: `q${USAGE}:2_answer`, value: 'H2O\nis water' }, { name: `q${USAGE}:2_answerformat`, value: '2' }]));
    });

    it('cannot be submitted from a site that takes no files with answers: the summary names the question', async () => {
        omitQuizResponseFileAreas(site.state);
        // The site is shared with the review test below, so the setting is put back even when an
        // expectation here fails.
        onTestFinished(() => {
            site.state.data.quizResponseFileAreasOmitted = false;
        });
        await openSitePath(page, PLAYER);
        await player.continueAttempt();
        // The attempt resumes on its second page, the last one visited, so the essay with files
        // has to be reached by going back.
        await player.showsQuestions(['Question 2']);
        await player.press(player.pageButton('Previous'));
        await player.showsQuestions(['Question 1']);
        await expect.poll(() => player.question(1).getByText('Your site doesn\'t take attached files with answers yet.').count()).toBe(1);
        expect(await player.question(1).locator('core-attachments').count()).toBe(0);

        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 2']);
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        // A list of one note, matched from start to end, shows that Question 1 is the only one
        // blamed; the essay without files isn't held back.
        expect(await player.summaryNotes()).toEqual([expect.stringMatching(
            /^This quiz attempt can't be submitted for the following reasons:\s+Question 1: Your site doesn't take attached files with answers yet\.$/)]);
        expect(await player.summaryButton('Submit all and finish').count()).toBe(0);
    });
});

describe('an essay in a review', () => {
    it('shows the response, its word count, the text\'s plagiarism block and each file\'s block beside it', async () => {
        // Asked of the site directly as the student, without the app, to get the question just as
        // a review delivers it. Its settings come as JSON text, so the parsed object is added
        // under parsedSettings before it goes to the page.
        const { questions: [reviewed] } = await callAs(site, 'student', 'mod_quiz_get_attempt_review', { attemptid: 28, page: 0 });
        await callApp(page, async (s, arg) => {
            // This function runs inside the app's page, so it can only use what is passed as its
            // argument. NgZone.run makes Angular notice the navigation, which starts outside its
            // zone.
            await s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/about', { reset: true }));
            await s.NgZone.run(() => s.CoreNavigatorService.navigate('/testing/questions', { reset: true, params: arg }));
        }, { questions: [{ question: { ...reviewed, parsedSettings: JSON.parse(reviewed.settings) }, review: true, preferredBehaviour: 'deferredfeedback' }] });
        await waitForPath(page, '/testing/questions');
        const screen = new QuestionsScreen(page);
        const card = screen.question(1);
        await card.locator('.addon-qtype-essay-response').waitFor();

        await expect.poll(async () => (await card.locator('.addon-qtype-essay-response').innerText()).trim())
            .toBe('Rain falls and the sun lifts it again.');
        // Eight is the count of the sentence above, from "Rain" to "again".
        expect((await card.locator('.addon-qtype-essay-wordcount').innerText()).trim()).toBe('Word count: 8');
        expect((await card.locator('.addon-qtype-essay-plagiarism').innerText()).trim()).toBe('Similarity of the response: 0%');
        await expect.poll(async () => (await card.locator('core-files core-file .core-file-name').allInnerTexts()).map((text) => text.trim()))
            .toEqual(['cycle.pdf', 'sketch.txt']);
        // Line breaks are collapsed to spaces first because a dot in the pattern doesn't match
        // them. The order then proves that each similarity text follows its own file: the block of
        // "cycle.pdf" has to come before the name "sketch.txt".
        expect((await card.locator('core-files').innerText()).replace(/\s+/g, ' '))
            .toMatch(/cycle\.pdf.*Similarity of cycle\.pdf: 0%.*sketch\.txt.*Similarity of sketch\.txt: 0%/);
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });
});
