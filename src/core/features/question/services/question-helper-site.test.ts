// @vitest-environment jsdom
import { EventEmitter } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreWSExternalFile } from '@services/ws';
import { startFilepool } from '@testing/filepool';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { questionHtml } from '../../../../../test-site/questions.mjs';
import { CoreQuestionSchema } from './database/question';
import { CoreQuestion, type CoreQuestionAnswers, type CoreQuestionParsedQuestion, type CoreQuestionQuestion } from './question';
import { CoreQuestionDelegate, type CoreQuestionHandler } from './question-delegate';
import { CoreQuestionHelper } from './question-helper';

// What the helper does with the student's site: the question types' handlers, the offline answers of
// attempt 7 of quiz 12, the question's files in the file pool and the parse error dialog.

const site = useTestSite();

/**
 * Component name passed with component id 12 in the tests about answers and with 1301 in those
 * about files. An id means something only together with its component.
 */
const QUIZ = 'xbaModQuiz';

/** The least handler of a type, with the operations given. */
const handler = (type: string, operations: Partial<CoreQuestionHandler> = {}): CoreQuestionHandler =>
    ({ name: 'Test' + type, type: 'qtype_' + type, isEnabled: async () => true, getComponent: () => undefined, ...operations });

/**
 * The extra fields are spread last, so they replace the defaults, the empty HTML included. Number
 * equals slot here, so a result that uses one of the two can't tell which was read.
 */
const question = (type: string, slot: number, extra: Partial<CoreQuestionParsedQuestion> = {}): CoreQuestionParsedQuestion =>
    ({ slot, number: slot, type, html: '', ...extra });

/** Registers the handlers and makes them the site's: the delegate answers with them from then on. */
async function useHandlers(handlers: CoreQuestionHandler[]): Promise<void> {
    // Registering alone is not enough: the delegate looks up enabled handlers only. The update
    // that follows is awaited because isEnabled answers with a promise, and it is reached by its
    // name in brackets because it isn't public.
    handlers.forEach((item) => CoreQuestionDelegate.registerHandler(item));
    await CoreQuestionDelegate.instance['updateHandlers']();
}

/** Starts the app with the question tables and the handlers, signed in as the student; answers the site id. */
async function start(handlers: CoreQuestionHandler[] = []): Promise<string> {
    // The order matters: the app and its tables come first, then the signed-in site, and the
    // handlers last, since a handler counts as enabled or not for the current site.
    await startApp({ schemas: [[CoreQuestionSchema]] });
    const siteId = await addTestSite(site, 'student');
    await useHandlers(handlers);

    return siteId;
}

describe('the question types\' part', () => {
    it('gives no behaviour buttons to a question its type can\'t submit in the app', async () => {
        // Both questions get the same controls, so only the handler's message can make the
        // difference. The multichoice question has no handler; the default one gives no message
        // and its Check button is read.
        await start([handler('essay', { getPreventSubmitMessage: () => 'core.question.errorattachmentsnotsupportedinsite' })]);
        const controls = '<div class="im-controls"><input type="submit" name="q1185:3_-submit" value="Check"></div>';
        const essay = question('essay', 3, { html: controls });
        const choice = question('multichoice', 4, { html: controls });

        CoreQuestionHelper.extractQbehaviourButtons(essay);
        CoreQuestionHelper.extractQbehaviourButtons(choice);

        // The refused question keeps behaviourButtons undefined rather than getting an empty list.
        expect([essay.behaviourButtons, choice.behaviourButtons?.length]).toEqual([undefined, 1]);
    });

    it('prepares the answers with every question\'s type at once, failing with the first failure in question order once all settled', async () => {
        // The handlers write here when they start and end, which makes the order of their work
        // visible to the test.
        const steps: string[] = [];
        let releaseEssay!: () => void;
        // The promise's executor runs at once, so releaseEssay is set before anything can call it.
        // Essay and match both wait for this promise, while upload fails without waiting.
        const essayWaits = new Promise<void>((resolve) => releaseEssay = resolve);
        const siteId = await start([
            handler('essay', {
                prepareAnswers: async () => {
                    steps.push('essay started');
                    await essayWaits;
                    throw new Error('The upload of lab.pdf failed');
                },
            }),
            handler('upload', { prepareAnswers: async () => {
                steps.push('upload started');
                throw new Error('The upload of b.png failed');
            } }),
            handler('match', {
                prepareAnswers: async (_question, answers) => {
                    steps.push('match started');
                    await essayWaits;
                    answers['q1185:5_sub0'] = 'changed';
                    steps.push('match done');
                },
            }),
        ]);
        const answers: CoreQuestionAnswers = { 'q1185:5_sub0': '1' };
        const questions = [question('essay', 3), question('upload', 4), question('match', 5)];

        // Upload is the first to fail in time, but essay comes first in the question list, so its
        // message is the one expected. Passing on whichever failure came first would give "The
        // upload of b.png failed" instead.
        const prepared = CoreQuestionHelper.prepareAnswers(questions, answers, true, QUIZ, 12, siteId);
        // The rejection is caught right away and turned into its message, so it is already handled
        // when the essay is released.
        const outcome = prepared.catch((error: Error) => error.message);
        // Nothing is awaited between the call and this check, so all three handlers must have
        // started in the same turn. Had they run one after another, only "essay started" would be
        // here, as the essay is still waiting.
        expect(steps).toEqual(['essay started', 'upload started', 'match started']);
        releaseEssay();

        await expect(outcome).resolves.toBe('The upload of lab.pdf failed');
        // By the time the failure arrives, match has finished too, so no handler is still changing
        // the answers behind the caller's back.
        expect(steps).toContain('match done');
        // Handlers change the given object in place, so the change made by match stays although
        // the call as a whole failed.
        expect(answers).toEqual({ 'q1185:5_sub0': 'changed' });
    });

    it('gives the prepared answers when every type is done, and lets every type forget its data', async () => {
        const clearTmpData = vi.fn();
        // The handler returns nothing and adds its field to the form answers under the full name.
        // Match has no prepareAnswers and description has no handler at all; both fall to the
        // default handler and must not disturb the result.
        const siteId = await start([
            handler('essay', { prepareAnswers: (_question, answers) => void (answers['q1185:3_attachments'] = 41), clearTmpData }),
            handler('match', { clearTmpData }),
        ]);
        const questions = [question('essay', 3), question('match', 4), question('description', 5)];

        await expect(CoreQuestionHelper.prepareAnswers(questions, { 'q1185:3_answer': 'Text' }, false, QUIZ, 12, siteId))
            .resolves.toEqual({ 'q1185:3_answer': 'Text', 'q1185:3_attachments': 41 });
        await CoreQuestionHelper.clearTmpData(questions, QUIZ, 12);
        // A caller may have no questions yet; that is accepted and adds no call to those expected
        // below.
        await CoreQuestionHelper.clearTmpData(undefined, QUIZ, 12);

        expect(clearTmpData.mock.calls.map(([item, component, id]) => [item.type, component, id])).toEqual([['essay', QUIZ, 12], ['match', QUIZ, 12]]);
    });
});

describe('answers stored offline', () => {
    it('reads the stored answers of the question\'s slot by local name, and writes them into its HTML', async () => {
        await start();
        // Slot 3 gets an answer, a sequence check and a certainty, the last two as numbers. The
        // field of slot 4 is there to prove that loading picks one slot only.
        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, {
            'q1185:3_answer': '0', 'q1185:3_:sequencecheck': 3, 'q1185:3_-certainty': 2, 'q1185:4_answer': 'Other slot',
        });
        const item = question('multichoice', 3, { html: questionHtml('multichoice', site.url) });

        // The stored answers must be loaded before the next two calls, which both read them from
        // the question's localAnswers.
        await CoreQuestionHelper.loadLocalAnswers(item, QUIZ, 7);
        CoreQuestionHelper.loadLocalAnswersInHtml(item);
        CoreQuestionHelper.extractQbehaviourCBM(item);

        // The prefix "q1185:3_" is gone from the keys, and the numbers 3 and 2 come back as the
        // strings '3' and '2'.
        expect(item.localAnswers).toEqual({ 'answer': '0', ':sequencecheck': '3', '-certainty': '2' });
        const form = document.createElement('form');
        form.innerHTML = item.html;
        // The HTML is read through a form, as a screen would do. It now holds the stored check '3'
        // and choice '0', but no certainty, so the '2' expected next can only come from the stored
        // answers.
        expect(CoreQuestionHelper.getAnswersFromForm(form)).toEqual({ 'q1185:3_:sequencecheck': '3', 'q1185:3_answer': '0' });
        expect(item.behaviourCertaintySelected).toBe('2');
    });

    it('has no stored answers when they can\'t be read', async () => {
        await start();
        vi.spyOn(CoreQuestion.instance, 'getQuestionAnswers').mockRejectedValue(new Error('database is locked'));
        // The question starts with answers from before. A failed read replaces them with an empty
        // object instead of keeping them, and the failure doesn't reach the caller.
        const item = question('multichoice', 3, { localAnswers: { answer: '1' } });

        await CoreQuestionHelper.loadLocalAnswers(item, QUIZ, 7);

        expect(item.localAnswers).toEqual({});
    });
});

describe('question files', () => {
    const IMAGE = '/webservice/pluginfile.php/30/question/questiontext/1185/3/87/cell-diagram.png';
    const BACKGROUND = '/webservice/pluginfile.php/30/qtype_ddimageortext/bgimage/88/background.png';

    /** The multiple-choice question of the site, whose type also fetches a background and the question's image. */
    async function startWithQuestion(): Promise<{ siteId: string; item: CoreQuestionQuestion; queued: () => unknown[][] }> {
        const app = await startFilepool(site, { schemas: [CoreQuestionSchema] });
        // The second file has the address of an image that the question's HTML also links, so it
        // would be fetched twice if the two lists were simply joined. It has no modification time,
        // which shows up as 0 in the queue.
        const extra: CoreWSExternalFile[] = [
            { filename: 'background.png', fileurl: site.url + BACKGROUND, timemodified: 1700000000 },
            { filename: 'cell-diagram.png', fileurl: site.url + IMAGE },
        ];
        await useHandlers([handler('multichoice', { getAdditionalDownloadableFiles: () => extra })]);
        // The spy only records; the real method still runs, so files are really fetched and
        // stored.
        const queue = vi.spyOn(CoreFilepool.instance, 'addToQueueByUrl');
        // Empties the site's log in place, so the requests made while starting and signing in
        // don't count as downloads.
        site.log.splice(0);

        return {
            siteId: app.siteId,
            item: question('multichoice', 3, { html: questionHtml('multichoice', site.url) }),
            // Only the first five arguments are compared. The list is built when called, so it
            // reflects the calls made up to then.
            queued: () => queue.mock.calls.map(([siteId, url, component, componentId, timemodified]) => [siteId, url, component, componentId, timemodified]),
        };
    }
    // Web service calls go through server.php; leaving them out keeps the plain file requests.
    const fetched = (): string[] => site.log.filter((entry) => entry.method === 'GET' && !entry.path.includes('/server.php')).map((entry) => entry.path);

    // Each case gives the component and id passed in, then those the files must be linked to. With
    // neither given, they are the engine's own component and the question's number, 3.
    it.each<[string, string | undefined, number | undefined, string, number]>([
        ['the question engine with the question\'s number', undefined, undefined, 'xbQuestion', 3],
        ['the component given', QUIZ, 1301, QUIZ, 1301],
    ])('downloads the type\'s files, then those of the HTML, each once and without the flag icon, for %s', async (_label, component, id, linked, linkedId) => {
        const { siteId, item, queued } = await startWithQuestion();

        await CoreQuestionHelper.prefetchQuestionFiles(item, component, id, siteId, 1185);

        // The background comes first because the type's files are queued before those of the HTML.
        // The image is queued once, with time 0 from the type's entry.
        expect(queued()).toEqual([[siteId, site.url + BACKGROUND, linked, linkedId, 1700000000], [siteId, site.url + IMAGE, linked, linkedId, 0]]);
        const stored = await CoreFilepool.getFilesByComponent(siteId, linked, linkedId);
        // Stored addresses are compared without their query. Both sides are in sorted order:
        // 'qtype_' comes before 'question' in the paths, so the background is first.
        expect(stored.map((file) => file.url.split('?')[0]).sort()).toEqual([site.url + BACKGROUND, site.url + IMAGE]);
        expect(fetched().filter((path) => path.includes('flagged'))).toEqual([]);
    });

    it('downloads no site file where the site allows no downloads', async () => {
        // Changed before the app starts, so that the student signs in to a site that already
        // refuses downloads.
        site.state.data.site.downloadfiles = 0;
        const { siteId, item, queued } = await startWithQuestion();

        await CoreQuestionHelper.prefetchQuestionFiles(item, QUIZ, 1301, siteId, 1185);

        expect([queued(), fetched()]).toEqual([[], []]);
    });

    it('lists the files stored for a question\'s offline answer, and removes them; removing nothing is fine', async () => {
        const { siteId } = await startWithQuestion();
        const essay = question('essay', 4);
        // The folder's last part joins the component id and the slot: 1301 and 4 give '1301_4'.
        // The helper has to arrive at the same folder from the question and the id, or it would
        // list nothing.
        const folder = CoreQuestion.getQuestionFolder('essay', QUIZ, '1301_4', siteId);
        await CoreFile.writeFile(folder + '/lab.pdf', 'pdf');
        await CoreFile.writeFile(folder + '/photo.png', 'png');

        const names = (await CoreQuestionHelper.getStoredQuestionFiles(essay, QUIZ, 1301, siteId)).map((entry) => entry.name).sort();
        await CoreQuestionHelper.deleteStoredQuestionFiles(essay, QUIZ, 1301, siteId);

        expect(names).toEqual(['lab.pdf', 'photo.png']);
        // After the removal the two operations differ: listing a folder that is gone fails, while
        // removing it again succeeds.
        await expect(CoreQuestionHelper.getStoredQuestionFiles(essay, QUIZ, 1301, siteId)).rejects.toThrow();
        await expect(CoreQuestionHelper.deleteStoredQuestionFiles(essay, QUIZ, 1301, siteId)).resolves.toBeUndefined();
    });

    it('tells the current site\'s draft files in the HTML', async () => {
        await startApp();
        const draft = `<img src="${site.url}/draftfile.php/5/user/draft/9/a.png">`;
        // Asked before anyone signs in: without a current site no address can belong to it, so the
        // answer is false rather than an error.
        const before = CoreQuestionHelper.hasDraftFileUrls(draft);
        await addTestSite(site, 'student');

        expect([
            before,
            CoreQuestionHelper.hasDraftFileUrls(draft),
            CoreQuestionHelper.hasDraftFileUrls('<img src="https://other.example/draftfile.php/5/user/draft/9/a.png">'),
            CoreQuestionHelper.hasDraftFileUrls(`<img src="${site.url}/pluginfile.php/5/user/draft/9/a.png">`),
        ]).toEqual([false, true, false, false]);
        // Confirms that the signed-in site is the one whose address the HTML used, which the true
        // among the results depends on.
        expect(CoreSites.getCurrentSite()?.getURL()).toBe(site.url);
    });
});

describe('the parse error', () => {
    /** Starts the app with alerts recorded by message; answers them. */
    async function startWithAlerts(): Promise<string[]> {
        await startApp();
        const messages: string[] = [];
        mockSingleton(CoreDomUtils, {
            showAlertWithOptions: async (options: AlertOptions = {}) => {
                // The text is recorded when the dialog is asked for; the element returned only
                // satisfies the caller.
                messages.push(String(options.message));

                return document.createElement('ion-alert') as HTMLIonAlertElement;
            },
        });

        return messages;
    }

    afterEach(() => {
        // Runs even when a test fails, so a faked clock can't leak into the next one.
        vi.useRealTimers();
    });

    it('shows one dialog for errors within half a second, and makes every question abort', async () => {
        const messages = await startWithAlerts();
        // Only Date is faked. The real timers keep running, and waitFor below needs them to poll.
        vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
        const onAbort = new EventEmitter<void>();
        const aborted = vi.fn();
        onAbort.subscribe(aborted);

        // Traced by the clock: this error at 0 ms opens a dialog, the one at 300 ms is within the
        // half second and opens none, and the one at 600 ms opens the second. The suppressed error
        // doesn't extend the wait, or 600 ms would still be too soon after 300.
        CoreQuestionHelper.showComponentError(onAbort, 'Question 3 has no answers.');
        vi.advanceTimersByTime(300);
        CoreQuestionHelper.showComponentError(onAbort, 'Question 4 has no answers.');
        vi.advanceTimersByTime(300);
        CoreQuestionHelper.showComponentError(onAbort);
        // Comes at the same moment as the error before it, so it shows nothing, and without an
        // emitter there is nobody to tell.
        CoreQuestionHelper.showComponentError();
        await vi.waitFor(() => expect(messages).toHaveLength(2));

        expect(messages).toEqual(['Question 3 has no answers.', 'An error occurred while reading the questions. Please try again.']);
        // Three calls passed the emitter and each of them emitted, including the one whose dialog
        // was suppressed. The dialog is limited, the abort is not.
        expect(aborted).toHaveBeenCalledTimes(3);
    });
});
