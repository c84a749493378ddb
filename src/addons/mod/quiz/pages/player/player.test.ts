// @vitest-environment jsdom
import { ChangeDetectorRef, ElementRef, Injector, runInInjectionContext } from '@angular/core';

import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreQuestionDelegate } from '@features/question';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { overdueQuizAttemptIn, quizViews } from '../../../../../../test-site/functions/mod_quiz.mjs';
import { recordDialogs } from '@testing/modals';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { Translate } from '@singletons';
import { AddonModQuizAutoSave } from '../../classes/auto-save';
import { AddonModQuizOfflineSchema } from '../../services/database/quiz';
import { AddonModQuiz, AddonModQuizProvider } from '../../services/quiz';
import { AddonModQuizOffline } from '../../services/quiz-offline';
import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizAccessTimeLimitHandler } from '../../accessrules/timelimit/handler';
import { AddonModQuizSync } from '../../services/quiz-sync';
import type { AddonModQuizQuestion } from '../../services/quiz-records';
import { AddonModQuizPlayerPage } from './player';

// "Quiz practice" (85), the student enrolled, quizzes played online without access rules: the
// interactive quiz 54 (cm 8514, one page of one multiple-choice question with its "Check" button) and
// quiz 55 (cm 8515, visited in order: a true/false question on page 0, a multiple choice on page 1).
// The page is made without its template: its element holds a plain form with the answers' fields, as
// the question components draw them, and question components that take new sequence checks.

const site = useTestSite();
/**
 * The refusal the player answers with one repair: reading the page again and sending the answers
 * once more. The test that uses it asks for it twice, so that the repeated send meets it too.
 */
const OUT_OF_SEQUENCE = { errorcode: 'submissionoutofsequencefriendlymessage', message: 'You have entered data outside the normal sequence.',
    exception: 'question_out_of_sequence_exception' };

/**
 * Shared by the tests of the file and made anew before each one. The page gets it as its
 * ElementRef, drawForm fills it, and choose and the assertions look up the fields in it.
 */
let element: HTMLElement;

// Each test starts with a fresh app and a logged-in student. The body's children are replaced, so
// a form left by the test before can't add radios or sequence checks to the answers collected in
// this one.
beforeEach(async () => {
    site.state.enrol('student', 85);
    await startApp({ schemas: [[CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'student');
    element = document.createElement('div');
    document.body.replaceChildren(element);
});

/** The player of a quiz of course 85, opened: the attempt started or continued and its page read. */
async function openPlayer(cmId: number): Promise<AddonModQuizPlayerPage> {
    // No component tree exists here, so this injector supplies what Angular would give the page:
    // the host element and a change detector. The detector's methods do nothing, because there is
    // no view to update.
    const injector = Injector.create({
        providers: [
            { provide: ElementRef, useValue: new ElementRef(element) },
            { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined, markForCheck: () => undefined } },
        ],
    });
    // The constructor has to run in an injection context, or any inject() call in the page's
    // fields would throw.
    const page = runInInjectionContext(injector, () => new AddonModQuizPlayerPage());
    // ngOnInit is not called, so nothing here comes from the route: the ids are set by hand, and
    // they must be set before start(), which opens the quiz they name.
    page.courseId = 85;
    page.cmId = cmId;
    // The form name given here must stay the same as the one drawForm sets on its form.
    page.autoSave = new AddonModQuizAutoSave('addon-mod_quiz-player-form', '#error');
    await page.start();
    // The questions are known only after start(), so the form is drawn last. It is drawn this
    // once: after changePage the element still holds the fields of the first page, and a test that
    // needs those of the next page has to draw again.
    drawForm(page);

    return page;
}

/**
 * Draws the page's form as the question components would: each question's sequence check and the
 * answer fields of its HTML; components take the checks they are given into their hidden field.
 */
function drawForm(page: AddonModQuizPlayerPage): void {
    const form = document.createElement('form');
    form.setAttribute('name', 'addon-mod_quiz-player-form');
    page.questions.forEach((question) => {
        const html = document.createElement('div');
        html.innerHTML = question.html;
        // appendChild moves each field out of the parsed HTML. That doesn't disturb the loop,
        // since querySelectorAll returns a fixed list. Other fields, such as a submit button, stay
        // behind and so never reach the answers sent.
        html.querySelectorAll('input[name*="sequencecheck"], input[type="radio"]').forEach((input) => form.appendChild(input));
    });
    element.replaceChildren(form);
    const components = page.questions.map((question) => ({
        updateSequenceCheck: vi.fn((checks: Record<number, { name: string; value: string }>) => {
            // The checks are keyed by slot. With { 1: { name: "q7:1_:sequencecheck", value: "2" }
            // } the component of slot 1 writes "2" into its hidden field. For a slot that isn't
            // among the checks the selector asks for a field named "undefined", finds none, and
            // nothing changes.
            const check = checks[question.slot];
            form.querySelector<HTMLInputElement>(`input[name="${check?.name}"]`)?.setAttribute('value', check?.value ?? '');
        }),
    }));
    // The cast lets these objects pass as question components although updateSequenceCheck is all
    // they have.
    page.questionComponents = components as never;
}

/** Chooses the radio of that value of a question. */
function choose(page: AddonModQuizPlayerPage, slot: number, value: string): void {
    // Field names start with the attempt's usage id, not with the attempt's own id: usage 12 and
    // slot 1 give "q12:1_answer".
    const name = `q${page.attempt!.uniqueid}:${slot}_answer`;
    // Each radio of the group is set, so an earlier choice is cleared, and a value that no radio
    // has leaves the question unanswered. Setting the property fires no change event, so code that
    // listens for one isn't told.
    element.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`).forEach((radio) => {
        radio.checked = radio.value === value;
    });
}

/** The answers each processing call sent, by name. */
const processed = (): Record<string, string>[] => wsCalls(site, 'mod_quiz_process_attempt')
    .map((call) => Object.fromEntries((call.data as { name: string; value: string }[]).map(({ name, value }) => [name, value])));

describe('opening the player', () => {
    it('starts a new attempt on its first page, blocks the quiz\'s synchronisation until it is left, and lists the questions', async () => {
        const page = await openPlayer(8515);

        // Taken while the player is still open, so the rejection is expected. The same call at the
        // end of the test succeeds because ngOnDestroy, called by hand here, has lifted the block
        // in between.
        const blocked = await rejection(AddonModQuizSync.syncQuiz(page.quiz!));
        page.ngOnDestroy();

        expect(page.attempt).toMatchObject({ quiz: 55, attempt: 1, state: 'inprogress', currentpage: 0 });
        expect(page.questions.map((question) => [question.slot, question.readableMark, question.infoHtml?.includes('Question')]))
            .toEqual([[1, 'Marked out of 1.00', true]]);
        // The information box has been taken out of the question's HTML and is kept in infoHtml,
        // so that it isn't displayed twice.
        expect(page.questions[0].html).not.toContain('class="info"');
        // A page number of -1 means that there is no page on that side. As the next page it also
        // leads to the summary, since changePage(-1) opens that.
        expect([page.nextPage, page.previousPage, page.isSequential, page.offline]).toEqual([1, -1, true, false]);
        expect(page.navigation.map(({ slot, page: at, stateClass }) => [slot, at, stateClass]))
            .toEqual([[1, 0, 'core-question-notyetanswered'], [2, 1, 'core-question-notyetanswered']]);
        expect(blocked.message).toBe('This Quiz can\'t be synchronised right now because it is in use. Please try again later.');
        expect(await AddonModQuizSync.syncQuiz(page.quiz!)).toMatchObject({ warnings: [] });
    });

    it('shows a question blocked by the previous one as an information item', async () => {
        // Bound before the spy replaces the method; otherwise the mock would end up calling
        // itself.
        const real = AddonModQuiz.instance.getAttemptData.bind(AddonModQuiz.instance);
        vi.spyOn(AddonModQuiz.instance, 'getAttemptData').mockImplementation(async (...args) => {
            const data = await real(...args);
            // The class of this element is what marks the question as blocked. The true/false
            // question then gets the type "description", which has nothing to answer.
            data.questions[0].html += '<div class="mod_quiz-blocked_question_warning">First finish the question before.</div>';

            return data;
        });

        const page = await openPlayer(8515);

        expect(page.questions.map((question: AddonModQuizQuestion) => question.type)).toEqual(['description']);
    });
});

describe('changing page', () => {
    it('sends exactly the form\'s answers with their sequence checks, then shows the next page', async () => {
        const page = await openPlayer(8515);
        const usage = page.attempt!.uniqueid;
        choose(page, 1, '1');

        await page.changePage(page.nextPage);

        // One call with exactly two entries: the chosen radio and the check "1" of a question not
        // processed before. A second radio value or a field of another question would make this
        // fail.
        expect(processed()).toEqual([{ [`q${usage}:1_answer`]: '1', [`q${usage}:1_:sequencecheck`]: '1' }]);
        // The site receives both flags as the strings "0" and "1", not as booleans.
        expect(wsCalls(site, 'mod_quiz_process_attempt').map((call) => [call.finishattempt, call.timeup])).toEqual([['0', '0']]);
        // Page 1 is the last one, so the next page is -1. The saved answers may change the states
        // in the question list, hence the request to reload the navigation.
        expect([page.attempt!.currentpage, page.questions.map((question) => question.slot), page.nextPage, page.reloadNavigation])
            .toEqual([1, [2], -1, true]);
    });

    it('sends the answers while the sending overlay is still appearing, and closes it once they are saved', async () => {
        const page = await openPlayer(8515);
        choose(page, 1, '1');
        const events: string[] = [];
        // Resolves the appearing overlay when the test decides, so the overlay can be held back
        // until the answers have been sent.
        let appear!: () => void;
        const appearing = new Promise<void>((resolve) => {
            appear = resolve;
        });
        const overlay = {
            dismiss: vi.fn(async () => {
                events.push('overlay closed');
            }),
        };
        const ask = (): typeof overlay => {
            events.push('overlay asked');

            return overlay;
        };
        // showModalLoading waits for the overlay to appear, while startModalLoading hands it over
        // at once. A player that awaited the first would be stuck before sending, and the wait for
        // "answers sent" would time out.
        mockSingleton(CoreDomUtils, {
            showModalLoading: async () => {
                await appearing;

                return ask() as never;
            },
            startModalLoading: () => ask() as never,
        });
        const send = AddonModQuiz.instance.processAttempt.bind(AddonModQuiz.instance);
        vi.spyOn(AddonModQuiz.instance, 'processAttempt').mockImplementation((...args) => {
            events.push('answers sent');

            return send(...args);
        });

        // Not awaited yet: the test has to look at the events while the change of page is still
        // running.
        const changing = page.changePage(page.nextPage);
        // finally lets the overlay appear even when the wait fails, so the change of page isn't
        // left hanging on a promise that nobody resolves.
        await vi.waitFor(() => expect(events).toContain('answers sent'), { timeout: 2000 }).finally(appear);
        await changing;

        expect(events).toEqual(['overlay asked', 'answers sent', 'overlay closed']);
        expect(page.questions.map((question) => question.slot)).toEqual([2]);
    });

    // Each case must return before anything is saved or read. The second argument of changePage
    // tells that the page was picked from the question list, which a quiz visited in order doesn't
    // allow for another page.
    it.each([
        ['the page shown', (page: AddonModQuizPlayerPage) => page.changePage(0)],
        ['a page from the list of a quiz visited in order', (page: AddonModQuizPlayerPage) => page.changePage(1, true)],
        ['the summary while it shows', async (page: AddonModQuizPlayerPage) => {
            page.showSummary = true;
            await page.changePage(-1);
        }],
        ['a page of an overdue attempt', async (page: AddonModQuizPlayerPage) => {
            page.attempt!.state = 'overdue';
            await page.changePage(1);
        }],
    ])('does nothing for %s', async (_case, change) => {
        const page = await openPlayer(8515);
        // Opening the player has already read a page, so the count is compared with this value and
        // not with 0.
        const reads = wsCalls(site, 'mod_quiz_get_attempt_data').length;

        await change(page);

        expect([processed().length, wsCalls(site, 'mod_quiz_get_attempt_data').length]).toEqual([0, reads]);
    });

    it('only scrolls to a question of the page shown, and scrolls to one of another page 2 s after showing it', async () => {
        const page = await openPlayer(8515);
        // Replaced by an empty function, because only the moment and the slot of each call matter
        // here.
        const scroll = vi.spyOn(page, 'scrollToQuestion').mockImplementation(() => undefined);

        // Page 0 is already shown, so this scrolls to slot 1 straight away and sends nothing. The
        // next call does change the page, and its scroll to slot 2 comes later, which is why
        // atOnce still counts one call.
        await page.changePage(0, true, 1);
        const sameSent = processed().length;
        await page.changePage(1, false, 2);
        const atOnce = scroll.mock.calls.length;
        const shown = Date.now();

        await vi.waitFor(() => expect(scroll.mock.calls).toEqual([[1], [2]]), { timeout: 4000, interval: 50 });
        expect([sameSent, atOnce, page.attempt!.currentpage]).toEqual([0, 1, 1]);
        // The limit is a little under 2000 ms because "shown" is read after changePage has
        // returned, when the delay may already have been running for a moment.
        expect(Date.now() - shown).toBeGreaterThanOrEqual(1900);
    });

    it('keeps the page and its answers when the save fails, and cancels the pending auto-save before sending', async () => {
        const dialogs = recordDialogs();
        const page = await openPlayer(8515);
        choose(page, 1, '1');
        site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'attemptalreadyclosed', message: 'This attempt has already been finished.' });
        const cancel = vi.spyOn(page.autoSave, 'cancelAutoSave');

        await page.changePage(1);

        expect(dialogs.errors).toEqual(['This attempt has already been finished.']);
        expect(cancel).toHaveBeenCalled();
        // A refused save must leave the player as it was: still on page 0 with slot 1, and with no
        // reload of the navigation asked for.
        expect([page.attempt!.currentpage, page.questions.map((question) => question.slot), page.reloadNavigation]).toEqual([0, [1], false]);
        expect(element.querySelector<HTMLInputElement>('input[value="1"][type="radio"]')!.checked).toBe(true);
        expect(dialogs.allClosed()).toBe(true);
    });
});

describe('the site\'s refusal of old sequence checks', () => {
    it('is repaired once: the page read again, the components given the new checks, the answers sent again', async () => {
        const page = await openPlayer(8515);
        // Needed for the field names. The direct call below goes past the page, so its form keeps
        // the check "1" while the site has moved on to "2".
        const usage = page.attempt!.uniqueid;
        // Answered elsewhere meanwhile: the site's check moved on.
        await AddonModQuiz.processAttemptOnline(page.attempt!.id, { [`q${usage}:1_answer`]: '0' });
        choose(page, 1, '1');
        const reads = wsCalls(site, 'mod_quiz_get_attempt_data').length;

        await page.processAttempt(false, false);

        // The first entry is the answer given elsewhere. The second is the player's send with the
        // old check, which is refused, and the third is the same answer with the check read
        // afresh.
        expect(processed()).toEqual([
            { [`q${usage}:1_answer`]: '0' },
            { [`q${usage}:1_answer`]: '1', [`q${usage}:1_:sequencecheck`]: '1' },
            { [`q${usage}:1_answer`]: '1', [`q${usage}:1_:sequencecheck`]: '2' },
        ]);
        // The repair costs exactly one more read of the page.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').length).toBe(reads + 1);
        expect((page.questionComponents as unknown as { updateSequenceCheck: ReturnType<typeof vi.fn> }[])[0].updateSequenceCheck)
            .toHaveBeenCalledWith({ 1: { name: `q${usage}:1_:sequencecheck`, value: '2' } });
    });

    it('fails with the site\'s error when the repeated send is refused too', async () => {
        const page = await openPlayer(8515);
        // Two refusals, one for the first send and one for the repeated one. The length of 2 below
        // proves that there is no third try, so a site that keeps refusing can't cause an endless
        // loop.
        site.state.failFunction('mod_quiz_process_attempt', OUT_OF_SEQUENCE, 2);

        const error = await rejection(page.processAttempt(false, false));

        expect([error.errorcode, processed().length]).toEqual([OUT_OF_SEQUENCE.errorcode, 2]);
    });
});

describe('a behaviour button', () => {
    // The button's data as the page receives it when it is clicked. It is a function because the
    // usage id is known only once the attempt has been opened.
    const CHECK = (usage: number) => ({ id: `q${usage}:1_-submit`, name: `q${usage}:1_-submit`, value: 'Check', disabled: false });

    it('asks first, then sends the answers with the button\'s value to the site (also offline) without touching the auto-save, and shows the page again', async () => {
        // A confirmation that resolves stands for a student who agrees; in the other tests one
        // that throws stands for a cancelled dialog.
        recordDialogs({ showConfirm: async () => undefined as never });
        const page = await openPlayer(8514);
        const usage = page.attempt!.uniqueid;
        choose(page, 1, '0');
        const cancel = vi.spyOn(page.autoSave, 'cancelAutoSave');
        // Played offline, a behaviour button still goes to the site.
        page.offline = true;

        await page.behaviourButtonClicked(CHECK(usage));

        // The button travels as one more answer, its name with its value, next to the answer and
        // the sequence check of the form.
        expect(processed()).toEqual([{ [`q${usage}:1_answer`]: '0', [`q${usage}:1_:sequencecheck`]: '1', [`q${usage}:1_-submit`]: 'Check' }]);
        expect(cancel).not.toHaveBeenCalled();
        expect([page.reloadNavigation, page.loaded, page.questions.map((question) => question.slot)]).toEqual([true, true, [1]]);
    });

    // The columns are the case, the confirmation, the error texts expected and the number of
    // calls. Cancelling gives no error and no call. A refusal means one call was made, and since
    // the site's message is empty the player's own text is shown.
    it.each([
        ['cancelled', async () => {
            throw new Error('cancelled');
        }, [], 0],
        ['refused by the site', async () => undefined as never, ['Error performing action.'], 1],
    ])('sends nothing when %s, and reports a failure with its own text', async (_case, confirm, errors, sent) => {
        const dialogs = recordDialogs({ showConfirm: confirm as never });
        const page = await openPlayer(8514);
        site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'unknown', message: '' });

        await page.behaviourButtonClicked(CHECK(page.attempt!.uniqueid));

        expect([dialogs.errors, wsCalls(site, 'mod_quiz_process_attempt').length]).toEqual([errors, sent]);
        expect(dialogs.allClosed()).toBe(true);
    });
});

describe('leaving the player', () => {
    it.each([
        ['after finishing', { forceLeave: true }],
        ['after a question could not be shown', { quizAborted: true }],
        ['without questions', { questions: [] }],
        ['from the summary', { showSummary: true }],
    ])('saves nothing and asks nothing %s', async (_case, state) => {
        const page = await openPlayer(8515);
        // Set after opening, on a player that has a question page and a form, so that each state
        // alone has to be enough to skip the save.
        Object.assign(page, state);

        expect(await page.canLeave()).toBe(true);
        expect(processed()).toEqual([]);
    });

    it('saves the page\'s answers without finishing the attempt', async () => {
        const page = await openPlayer(8515);
        choose(page, 1, '1');

        expect(await page.canLeave()).toBe(true);
        expect(wsCalls(site, 'mod_quiz_process_attempt').map((call) => call.finishattempt)).toEqual(['0']);
    });

    it.each([
        ['stays when the student cancels', false],
        ['leaves, announcing the form as cancelled, when the student confirms', true],
    ])('after a failed save, asks and %s', async (_case, confirmed) => {
        // Throwing is how the dialog reports "cancelled". canLeave passes that rejection on, and
        // this is what keeps the student on the page.
        const confirm = vi.fn(async () => {
            if (!confirmed) {
                throw new Error('cancelled');
            }
        });
        const dialogs = recordDialogs({ showConfirm: confirm as never });
        const page = await openPlayer(8515);
        site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'attemptalreadyclosed', message: 'This attempt has already been finished.' });
        const actions: unknown[] = [];
        CoreEvents.on(CoreEvents.FORM_ACTION, (data) => actions.push((data as { action: string }).action));

        // Both outcomes become a word, so a rejected canLeave can be compared like a value instead
        // of failing the test.
        const left = page.canLeave().then(() => 'left', () => 'stayed');

        expect(await left).toBe(confirmed ? 'left' : 'stayed');
        expect(confirm).toHaveBeenCalledWith(Translate.instant('addon.mod_quiz.confirmleavequizonerror'));
        // The form is announced as cancelled only when the student really leaves; while they stay,
        // the answers in it are still in use.
        expect(actions).toEqual(confirmed ? ['cancel'] : []);
        expect(dialogs.allClosed()).toBe(true);
    });
});

/** The events a submission announces, in order. */
function recordEvents(): unknown[][] {
    // Both kinds of event go into the same array, so a test can check which came first. It has to
    // be called before the submission, as earlier events aren't delivered again.
    const events: unknown[][] = [];
    CoreEvents.on(AddonModQuizProvider.ATTEMPT_FINISHED_EVENT, (data) => events.push(['finished', data]));
    CoreEvents.on(CoreEvents.ACTIVITY_DATA_SENT, (data) => events.push(['sent', data]));

    return events;
}

describe('the summary', () => {
    // Makes the two question types of quiz 55 known to the app. Without handlers they would be
    // reported as not supported, like "bogus" below, and the list of messages that prevent the
    // submission wouldn't be empty.
    beforeEach(async () => {
        ['truefalse', 'multichoice'].forEach((type) => CoreQuestionDelegate.registerHandler({
            name: 'TestQtype' + type, type: 'qtype_' + type, isEnabled: async () => true, getComponent: () => undefined,
        }));
        // The brackets reach a method that isn't public. It is awaited so that the handlers are in
        // place before the player opens.
        await CoreQuestionDelegate.instance['updateHandlers']();
    });

    it('shows every question of the attempt after the last page, logs its view once, and lets the student go back', async () => {
        const page = await openPlayer(8515);
        await page.changePage(1);

        // The next page is -1 by now, so this step from the last page opens the summary.
        await page.changePage(page.nextPage);

        expect(page.showSummary).toBe(true);
        expect(page.summaryQuestions.map(({ slot, page: at, number, status }) => [slot, at, number, status]))
            .toEqual([[1, 0, 1, 'Not yet answered'], [2, 1, 2, 'Not yet answered']]);
        expect([page.canReturn, page.preventSubmitMessages, page.dueDateWarning]).toEqual([true, [], undefined]);
        // The view is logged without the change of page waiting for it, so the entry may arrive a
        // little later.
        await vi.waitFor(() => expect(quizViews(site.state).filter(({ ws }: { ws: string }) => ws === 'mod_quiz_view_attempt_summary')).toHaveLength(1));
    });

    it('opens an overdue attempt on its summary, with the due date of its grace period and no way back to its pages', async () => {
        overdueQuizAttemptIn(site.state, 38, 1800);
        const page = await openPlayer(8516);
        // timestart is in seconds and so are the amounts added, which puts the due date 4200 s
        // after the start. The factor 1000 turns it into the milliseconds that userDate takes.
        const due = CoreTimeUtils.userDate((page.attempt!.timestart! + 600 + 3600) * 1000);

        // Tries to go back to a page. The summary must stay, because an overdue attempt can only
        // be submitted.
        await page.changePage(0);

        expect([page.showSummary, page.canReturn, page.questions, page.endTime]).toEqual([true, false, [], undefined]);
        expect(page.dueDateWarning).toBe(Translate.instant('addon.mod_quiz.overduemustbesubmittedby', { $a: due }));
    });

    it('tells why a question of a type the app doesn\'t know stops the submission', async () => {
        const page = await openPlayer(8517);

        await page.changePage(-1);

        // Only the question with the unknown type is named, by its number and its type, so the
        // student can tell which one is in the way.
        expect(page.preventSubmitMessages).toEqual(['Question 2: This question type is not supported by the app: bogus.']);
    });

    it('keeps the question page when the summary can\'t be read', async () => {
        const dialogs = recordDialogs();
        const page = await openPlayer(8515);
        // Only the reading of the summary fails. The question page must stay usable, so
        // showSummary may not be set before the summary has arrived.
        site.state.failFunction('mod_quiz_get_attempt_summary', { errorcode: 'unknown', message: '' });

        await page.changePage(-1);

        expect([page.showSummary, page.questions.map((question) => question.slot)]).toEqual([false, [1]]);
        expect(dialogs.errors).toEqual([Translate.instant('addon.mod_quiz.errorgetquestions')]);
    });
});

describe('submitting', () => {
    /** The player of quiz 55 on its summary (the page's answers saved on the way), leaving with the navigator's back counted. */
    async function onSummary(): Promise<{ page: AddonModQuizPlayerPage; back: ReturnType<typeof vi.fn>; sent: () => Record<string, unknown>[] }> {
        const back = vi.fn();
        mockSingleton(CoreNavigator, { back });
        const page = await openPlayer(8515);
        await page.changePage(-1);
        // Going to the summary has already saved the page. sent() leaves out the calls counted
        // here and looks at the list anew each time it is called, so it gives what was sent after
        // the summary was reached.
        const before = wsCalls(site, 'mod_quiz_process_attempt').length;

        return { page, back, sent: () => wsCalls(site, 'mod_quiz_process_attempt').slice(before) };
    }

    it('asks first; once confirmed, finishes the attempt without answers, announces it and leaves without saving again', async () => {
        const confirm = vi.fn(async () => undefined);
        const dialogs = recordDialogs({ showConfirm: confirm as never });
        const { page, back, sent } = await onSummary();
        const events = recordEvents();

        await page.finishAttempt(true);

        expect(confirm).toHaveBeenCalledWith(Translate.instant('addon.mod_quiz.confirmclose'));
        // The answers were saved on the way to the summary, so the finishing call carries an empty
        // list.
        expect(sent().map(({ finishattempt, timeup, data }) => [finishattempt, timeup, data]))
            .toEqual([['1', '0', []]]);
        expect(events).toEqual([
            ['finished', { quizId: 55, attemptId: page.attempt!.id, synced: true, siteId: CoreSites.getCurrentSiteId() }],
            ['sent', { module: 'quiz', siteId: CoreSites.getCurrentSiteId() }],
        ]);
        // The navigator is mocked, so no route guard runs and canLeave is called by hand.
        // forceLeave makes it answer true at once; the count checked next shows that it saved
        // nothing more.
        expect([page.forceLeave, back.mock.calls.length, await page.canLeave()]).toEqual([true, 1, true]);
        expect(sent()).toHaveLength(1);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('sends nothing when the student cancels the confirmation', async () => {
        recordDialogs({ showConfirm: (async () => {
            throw new Error('cancelled');
        }) as never });
        const { page, back, sent } = await onSummary();

        await page.finishAttempt(true);

        expect([sent().length, page.showSummary, page.forceLeave, back.mock.calls.length]).toEqual([0, true, false, 0]);
    });

    it('submits an overdue attempt without asking', async () => {
        const confirm = vi.fn(async () => undefined);
        recordDialogs({ showConfirm: confirm as never });
        mockSingleton(CoreNavigator, { back: vi.fn() });
        // Must come before the player opens, so that it continues this attempt instead of starting
        // a new one.
        overdueQuizAttemptIn(site.state, 38, 1800);
        const page = await openPlayer(8516);

        await page.finishAttempt(true);

        expect(confirm).not.toHaveBeenCalled();
        // Read from the site's own data, which shows that the submission arrived there and not
        // just that the page believes so.
        expect(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 38).state).toBe('finished');
    });

    it.each([
        ['the site\'s error', { errorcode: 'attemptalreadyclosed', message: 'This attempt has already been finished.' }, 'This attempt has already been finished.'],
        ['the default text for an error without one', { errorcode: 'unknown', message: '' }, 'An error occurred while saving the attempt data.'],
    ])('keeps the summary when the site refuses, showing %s', async (_case, fault, shown) => {
        const dialogs = recordDialogs({ showConfirm: (async () => undefined) as never });
        const { page, back } = await onSummary();
        const events = recordEvents();
        // Set after the summary was reached; set earlier, it would refuse the save on the way
        // there.
        site.state.failFunction('mod_quiz_process_attempt', fault);

        await page.finishAttempt(true);

        expect(dialogs.errors).toEqual([shown]);
        expect([page.showSummary, page.forceLeave, back.mock.calls.length, events]).toEqual([true, false, 0, []]);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('played offline, marks the attempt finished on the device, sends nothing and announces it as not synced', async () => {
        recordDialogs({ showConfirm: (async () => undefined) as never });
        const { page, sent } = await onSummary();
        const events = recordEvents();
        // Switched only now: the page was saved online on the way to the summary, and what follows
        // must stay on the device.
        page.offline = true;

        await page.finishAttempt(true);

        expect((await AddonModQuizOffline.getAttemptById(page.attempt!.id)).finished).toBe(1);
        expect(sent()).toEqual([]);
        expect(events[0]).toEqual(['finished', expect.objectContaining({ synced: false })]);
    });
});

describe('the countdown', () => {
    // In seconds, like the site's end times. The table below calls it once, when the tests are
    // being collected, and two minutes leave enough time for the row to be still in the future
    // when its test runs.
    const inTwoMinutes = (): number => Math.floor(Date.now() / 1000) + 120;

    // The last column is the endTime expected: 99 means left as it was, "end" means the row's own
    // end time, and undefined means cleared.
    it.each([
        ['no end time', [0, ['quizaccess_timelimit']], 99],
        ['a rule that shows the time left', [inTwoMinutes(), ['quizaccess_timelimit']], 'end'],
        ['no rule that shows the time left', [inTwoMinutes(), ['quizaccess_numattempts']], undefined],
    ] as const)('with %s, is set accordingly', async (_case, [endtime, rules], expected) => {
        AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessTimeLimitHandler.instance);
        await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();
        const page = await openPlayer(8515);
        // A value that initTimer would not set itself, so that "left alone" can be told from
        // "cleared".
        page.endTime = 99;
        page.attemptAccessInfo = { ...page.attemptAccessInfo!, endtime };
        page.quizAccessInfo = { ...page.quizAccessInfo!, activerulenames: [...rules] };

        page.initTimer();

        expect(page.endTime).toBe(expected === 'end' ? endtime : expected);
    });

    it('sends the page\'s answers once with time up and not finished, without asking, and leaves', async () => {
        const confirm = vi.fn(async () => undefined);
        recordDialogs({ showConfirm: confirm as never });
        const back = vi.fn();
        mockSingleton(CoreNavigator, { back });
        const page = await openPlayer(8515);
        const usage = page.attempt!.uniqueid;
        choose(page, 1, '1');

        page.timeUp();
        // The second call must do nothing: the list of calls below holds a single entry.
        page.timeUp();

        // timeUp is not awaited, so going back is the sign that the sending has ended.
        await vi.waitFor(() => expect(back).toHaveBeenCalled());
        expect(confirm).not.toHaveBeenCalled();
        // Time up is reported with finishattempt "0": the page sends its answers and the flag, and
        // doesn't itself ask for the attempt to be finished.
        expect(wsCalls(site, 'mod_quiz_process_attempt').map(({ finishattempt, timeup }) => [finishattempt, timeup])).toEqual([['0', '1']]);
        expect(processed()).toEqual([{ [`q${usage}:1_answer`]: '1', [`q${usage}:1_:sequencecheck`]: '1' }]);
    });

    it('after a failed time up, stays, and the attempt can still be submitted from the summary', async () => {
        const dialogs = recordDialogs({ showConfirm: (async () => undefined) as never });
        const back = vi.fn();
        mockSingleton(CoreNavigator, { back });
        const page = await openPlayer(8515);
        // Returns a function that ends the failure. It is called below, before the page is saved
        // again, since that save needs the site to accept it.
        const clear = site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'unknown', message: '' });

        page.timeUp();
        await vi.waitFor(() => expect(dialogs.errors).toEqual(['An error occurred while saving the attempt data.']));
        clear();
        await page.changePage(-1);
        await page.finishAttempt(true);

        expect([page.timeUpCalled, back.mock.calls.length]).toEqual([true, 1]);
        // In order: the refused send at time up, the save on the way to the summary, and the
        // submission. timeUpCalled stays true and must not block the last two.
        expect(wsCalls(site, 'mod_quiz_process_attempt').map(({ finishattempt }) => finishattempt)).toEqual(['0', '0', '1']);
    });

    it('played offline, stores the page\'s answers when time is up with the attempt finished, to be submitted, and says so', async () => {
        const alerts: string[] = [];
        recordDialogs({ showAlert: (async (header: string, message: string) => alerts.push(`${header} ${message}`)) as never });
        // The index it goes back to synchronises the quiz as it shows: the quiz may be synchronised by then.
        const blockedAtBack: boolean[] = [];
        // "page" is declared on the next line. That works because the function reads it only when
        // back is called, long after the player was opened.
        mockSingleton(CoreNavigator, { back: vi.fn(() => blockedAtBack.push(CoreSync.isBlocked(AddonModQuizProvider.COMPONENT, page.quiz!.id))) });
        const page = await openPlayer(8515);
        expect(CoreSync.isBlocked(AddonModQuizProvider.COMPONENT, page.quiz!.id)).toBe(true);
        page.offline = true;
        choose(page, 1, '1');
        const events = recordEvents();

        page.timeUp();

        // Two events, the finished attempt and the sent data, are announced after the answers were
        // stored, so the database can be read from here on.
        await vi.waitFor(() => expect(events).toHaveLength(2));
        const stored = await AddonModQuizOffline.getAttemptAnswers(page.attempt!.id);
        expect((await AddonModQuizOffline.getAttemptById(page.attempt!.id)).finished).toBe(1);
        expect(alerts).toEqual([`${Translate.instant('core.timesup')} ${Translate.instant('addon.mod_quiz.timeupstored')}`]);
        // Checked as one entry among others, because the sequence check and further data may be
        // stored beside the answer.
        expect(stored.map(({ name, value }) => [name, value])).toContainEqual([`q${page.attempt!.uniqueid}:1_answer`, '1']);
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toEqual([]);
        // Exactly one return, with the block already lifted at that moment. Lifting it only in
        // ngOnDestroy would give true here.
        expect(blockedAtBack).toEqual([false]);
    });
});
