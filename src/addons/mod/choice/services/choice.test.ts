/*
 * Checks the choice provider together with its offline store against a simulated site, from cached
 * reads to answers sent, stored or refused. An action goes to the site when the device is online
 * and falls back to one row per choice and user when the site can't be reached, so the tests
 * compare the returned boolean, the calls the site received and the rows left waiting. Some tests
 * place a row directly in the store first, to see whether a send drops or keeps it. The last group
 * needs no site data: it works out from the settings alone whether results are visible.
 */
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { choiceAnswersOf, choiceCalls, refuseChoiceRemoval } from '../../../../../test-site/functions/mod_choice.mjs';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModChoice, AddonModChoiceProvider } from './choice';
import { AddonModChoiceOffline } from './choice-offline';
import { CHOICE_RESPONSES_TABLE, OFFLINE_SITE_SCHEMA } from './database/choice';

// "Class decisions" (59): choice 12 (cm 5901), one answer, changes allowed: "Coast" (121),
// "Mountains" (122), "City museum" (123, full). Joel (349) hasn't answered.

const site = useTestSite();
const COURSE = 59;
const CHOICE = 12;
const JOEL = 349;

beforeEach(async () => {
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA]] });
    await addTestSite(site, 'joel');
    site.state.log.splice(0);
});

afterEach(() => {
    // One test replaces the clock; left in place, it would carry over into the tests after it.
    vi.useRealTimers();
});

/** The waiting rows of the site, as the store reads them, without their time. */
async function waitingRows(): Promise<Record<string, unknown>[]> {
    // Without a site id this reads the current site, the one added before each test.
    const rows = await AddonModChoiceOffline.getResponses();

    // The creation time differs from run to run; without it, whole rows can be compared exactly.
    return rows.map(({ timecreated: _time, ...row }) => ({ ...row }));
}

describe('reading choices', () => {
    it('keeps the choices, options and results under their keys, the results expiring sooner than the rest', async () => {
        // Fakes the date alone, so real timers keep running and the awaited requests can finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        const read = async (): Promise<void> => {
            await AddonModChoice.getChoice(COURSE, 5901);
            await AddonModChoice.getOptions(CHOICE, { cmId: 5901 });
            await AddonModChoice.getResults(CHOICE, { cmId: 5901 });
        };
        await read();
        // Taken after the first round of reads, so the rows show what a single read of each kind
        // stores.
        const rows = await cacheRows(await CoreSites.getSite());
        // Past the usual expiry, short of the rare one.
        vi.setSystemTime(Date.now() + 500000);
        // The clock is now 500 seconds further on. The results are read with the default update
        // frequency and are requested again, while the choices and options still come from the
        // cache.
        await read();

        // Rows without a component belong to other reads of the site and are left out; sorting by
        // key makes the order predictable. The choices are cached for the whole course, so their
        // row has no module id.
        expect(rows.filter((row) => row.component).map(({ key, component, componentId }) => ({ key, component, componentId }))
            .sort((a, b) => a.key.localeCompare(b.key)))
            .toEqual([
                { key: 'xbaModChoice:choice:59', component: 'xbaModChoice', componentId: null },
                { key: 'xbaModChoice:options:12', component: 'xbaModChoice', componentId: 5901 },
                { key: 'xbaModChoice:results:12', component: 'xbaModChoice', componentId: 5901 },
            ]);
        // Calls over both rounds, for choices, options and results in that order.
        expect([
            wsCalls(site, 'mod_choice_get_choices_by_courses').length,
            wsCalls(site, 'mod_choice_get_choice_options').length,
            wsCalls(site, 'mod_choice_get_choice_results').length,
        ]).toEqual([1, 1, 2]);
    });

    it('gives the options with the counts and the results with the people and shares', async () => {
        const options = await AddonModChoice.getOptions(CHOICE);
        const results = await AddonModChoice.getResults(CHOICE);

        expect(options.map(({ id, countanswers, checked, disabled }) => [id, countanswers, checked, disabled]))
            .toEqual([[121, 3, false, false], [122, 2, false, false], [123, 1, false, true]]);
        // The shares come from 3 + 2 + 1 = 6 answers: 3/6 is 50, 2/6 rounds to 33.333 and 1/6 to
        // 16.667. Rounding to three decimals avoids comparing long fractions.
        expect(results.map((result) => [result.id, result.numberofuser, Number(result.percentageamount.toFixed(3))]))
            .toEqual([[121, 3, 50], [122, 2, 33.333], [123, 1, 16.667]]);
        // The third person has no user id, only a name, so code that lists people can't rely on
        // the id being there.
        expect(results[0].userresponses.map((person) => [person.userid, person.fullname]))
            .toEqual([[350, 'Maia Ferrer'], [353, 'Teo Varela'], [undefined, 'A former student']]);
    });

    // The last column is either the id found or the message of the expected error.
    it.each<[string, () => Promise<{ id: number }>, number | string]>([
        ['a course module given as text', () => AddonModChoice.getChoice(COURSE, '5901'), CHOICE],
        ['an instance id', () => AddonModChoice.getChoiceById(COURSE, CHOICE), CHOICE],
        ['a course module not among the course\'s choices', () => AddonModChoice.getChoice(COURSE, 5999), 'Activity not found.'],
    ])('finding a choice by %s', async (_label, find, expected) => {
        // Success and failure both become a plain value, so one expectation serves every case.
        expect(await find().then((choice) => choice.id, (error: Error) => error.message)).toBe(expected);
    });
});

describe('answers kept offline', () => {
    // Each case performs two actions in a row. The second replaces the first instead of queuing
    // behind it, because the store keeps one row per choice and user. `deleting` comes back as 0
    // or 1, not as a boolean.
    it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
        ['two answers leave the second', async () => {
            await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [121]);
            await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [122]);
        }, { responses: [122], deleting: 0 }],
        ['an answer then a removal of all leave one removal of all', async () => {
            await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [121]);
            await AddonModChoice.deleteResponses(CHOICE, 'Trip', COURSE);
        }, { responses: [], deleting: 1 }],
        ['a removal then an answer leave the answer', async () => {
            // The removal names one option, yet nothing of it survives. Option 123 is full, but
            // offline nobody checks that; the site would decide when the answer is sent.
            await AddonModChoice.deleteResponses(CHOICE, 'Trip', COURSE, [121]);
            await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [123]);
        }, { responses: [123], deleting: 0 }],
    ])('offline, %s', async (_label, act, expected) => {
        CoreApp.setForceOffline(true);

        await act();

        // Expecting the complete list, not just a matching row, proves that no second row was left
        // behind.
        expect(await waitingRows()).toEqual([{ choiceid: CHOICE, name: 'Trip', courseid: COURSE, userid: JOEL, ...expected }]);
        expect(choiceCalls(site.state)).toEqual([]);
    });

    it('lists the rows of every user of the site and tells whether one waits', async () => {
        // The site id is left undefined to mean the current site, so that a user other than Joel
        // can be given.
        await AddonModChoiceOffline.saveResponse(CHOICE, 'Trip', COURSE, [121], false, undefined, 350);
        await AddonModChoiceOffline.saveResponse(7, 'Other', COURSE, [71], false);

        expect((await waitingRows()).map((row) => [row.choiceid, row.userid])).toEqual([[CHOICE, 350], [7, JOEL]]);
        // Without a user id the lookup is for the current user, so the row of user 350 for choice
        // 12 doesn't count for Joel.
        expect([await AddonModChoiceOffline.hasResponse(CHOICE), await AddonModChoiceOffline.hasResponse(7)]).toEqual([false, true]);
        // A missing row rejects rather than resolving to nothing, which is why the provider wraps
        // this read in `ignoreErrors`.
        await expect(AddonModChoiceOffline.getResponse(CHOICE)).rejects.toThrow();
    });

    it('reads stored text that is not a JSON list as no option', async () => {
        const db = await CoreSites.getSiteDb();
        // Written straight to the table, since `saveResponse` takes a list of ids and couldn't
        // produce such text. "[121" can't be parsed at all, while the second row's text is valid
        // JSON but an object, not a list.
        await db.insertRecord(CHOICE_RESPONSES_TABLE, {
            choiceid: CHOICE, name: 'Trip', courseid: COURSE, userid: JOEL, responses: '[121', deleting: 0, timecreated: 1,
        });
        await db.insertRecord(CHOICE_RESPONSES_TABLE, {
            choiceid: 7, name: 'Other', courseid: COURSE, userid: JOEL, responses: '{"a":1}', deleting: 0, timecreated: 1,
        });

        expect((await AddonModChoiceOffline.getResponse(CHOICE)).responses).toEqual([]);
        expect((await AddonModChoiceOffline.getResponse(7)).responses).toEqual([]);
    });
});

describe('sending answers', () => {
    it('sends an answer, then removes all of them with an empty list, each time dropping the row that waited', async () => {
        // This older answer waits while a newer one is sent. The provider reads the row before the
        // send and drops it afterwards, so [121] must not reach the site.
        await AddonModChoiceOffline.saveResponse(CHOICE, 'Trip', COURSE, [121], false);

        expect(await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [122])).toBe(true);
        expect(choiceAnswersOf(site.state, CHOICE, JOEL)).toEqual([122]);
        expect(await waitingRows()).toEqual([]);

        await AddonModChoiceOffline.saveResponse(CHOICE, 'Trip', COURSE, [121], false);
        // With no option ids given, the list defaults to empty, which the site takes as removing
        // every answer of the user.
        expect(await AddonModChoice.deleteResponses(CHOICE, 'Trip', COURSE)).toBe(true);

        // Two calls only: neither of the waiting [121] rows was sent along the way.
        expect(choiceCalls(site.state).map((call) => [call.ws, call.responses])).toEqual([
            ['mod_choice_submit_choice_response', [122]],
            ['mod_choice_delete_choice_responses', []],
        ]);
        expect(choiceAnswersOf(site.state, CHOICE, JOEL)).toEqual([]);
        expect(await waitingRows()).toEqual([]);
    });

    it('expires the options and results once the site took an answer', async () => {
        // These reads fill the cache. Without the expiry after the send, the options would be
        // served from it again, still with 3 answers for option 121.
        await AddonModChoice.getOptions(CHOICE);
        await AddonModChoice.getResults(CHOICE);
        await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [121]);

        // Joel's answer takes option 121 from 3 to 4 answers, in the options and in the results
        // alike.
        expect((await AddonModChoice.getOptions(CHOICE)).find((option) => option.id === 121)).toMatchObject({ checked: true, countanswers: 4 });
        expect((await AddonModChoice.getResults(CHOICE))[0].numberofuser).toBe(4);
    });

    it('passes a refusal of the site to the caller, storing nothing and keeping the row that waited', async () => {
        await AddonModChoiceOffline.saveResponse(CHOICE, 'Trip', COURSE, [121], false);
        // Option 123 is full, so the site refuses. The provider rethrows a web service error
        // before it gets to storing the action or dropping the waiting row, so [121] stays as it
        // was.
        const full = await rejection(AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [123]));

        expect(full.message).toBe('This choice is full and there are no available places.');
        expect(await waitingRows()).toEqual([expect.objectContaining({ responses: [121], deleting: 0 })]);
    });

    it('stores the action when the connection drops, resolving false', async () => {
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_choice_submit_choice_response', times: 1 });

        // False means stored, not failed: a lost connection isn't a refusal, so the caller gets no
        // error and the answer waits for a sync.
        expect(await AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [121])).toBe(false);
        expect(await waitingRows()).toEqual([expect.objectContaining({ responses: [121], deleting: 0 })]);
    });

    it('keeps an action stored while the site was taking the one before it', async () => {
        await AddonModChoiceOffline.saveResponse(CHOICE, 'Trip', COURSE, [121], false);
        const hold = holdAnswers(site.state, 'mod_choice_submit_choice_response');
        const sent = AddonModChoice.submitResponse(CHOICE, 'Trip', COURSE, [122]);
        // Waits until the request is at the site, by when the provider has already read the
        // waiting [121]. Saving the removal sooner could make it the row that is read, and it
        // would then be dropped after the send.
        await hold.reached;
        await AddonModChoiceOffline.saveResponse(CHOICE, 'Trip', COURSE, [], true);
        hold.release();

        // The site took [122], so the send counts as done. The row no longer matches the [121]
        // read before it, and the removal therefore stays.
        expect(await sent).toBe(true);
        expect(await waitingRows()).toEqual([expect.objectContaining({ responses: [], deleting: 1 })]);
    });

    // The warning decides the kind of error. With one, a `CoreWSError` is thrown, which counts as
    // the site's refusal and is passed on; without one, a plain error is thrown, which is handled
    // like an unreachable site and leads to storing.
    it.each<[string, { warningcode: string; message: string } | undefined, (error: Error) => void, unknown[]]>([
        ['with a warning is the site\'s refusal, nothing stored', { warningcode: 'nopermissions', message: 'Not yours to delete.' }, (error) => {
            expect(error).toBeInstanceOf(CoreWSError);
            expect(error.message).toBe('Not yours to delete.');
        }, []],
        ['without a warning is stored to be sent again', undefined, (error) => {
            expect(error.message).toBe('Cannot delete responses.');
        }, [expect.objectContaining({ responses: [], deleting: 1 })]],
    ])('a removal answered with a false status %s', async (_label, warning, check, rows) => {
        refuseChoiceRemoval(site.state, warning);

        // The direct call comes first and stores nothing itself, so any row found at the end comes
        // from `deleteResponses`.
        check(await rejection(AddonModChoice.deleteResponsesOnline(CHOICE)));
        // Turns a rejection into a value, so that the refusal and the stored outcome can be
        // compared in the same way.
        const stored = await AddonModChoice.deleteResponses(CHOICE, 'Trip', COURSE).catch((error: Error) => error);

        expect(stored).toEqual(warning ? expect.any(CoreWSError) : false);
        expect(await waitingRows()).toEqual(rows);
    });
});

describe('whether a student sees the results', () => {
    // One minute back and one hour ahead, in milliseconds as the method expects; the site's own
    // times are in seconds.
    const past = Date.now() - 60000;
    const future = Date.now() + 3600000;

    // Columns: label, setting, close time, whether the student answered, and the expected outcome.
    // The "never" case has both a past close time and an answer, to show that neither opens the
    // results. A close time of 0 means no limit; compared with the clock alone, it would look long
    // past and reveal them.
    it.each<[string, number, number, boolean, boolean]>([
        ['always', AddonModChoiceProvider.RESULTS_ALWAYS, 0, false, true],
        ['never', AddonModChoiceProvider.RESULTS_NOT, past, true, false],
        ['after answering, not answered', AddonModChoiceProvider.RESULTS_AFTER_ANSWER, 0, false, false],
        ['after answering, answered', AddonModChoiceProvider.RESULTS_AFTER_ANSWER, 0, true, true],
        ['after closing, no close time', AddonModChoiceProvider.RESULTS_AFTER_CLOSE, 0, true, false],
        ['after closing, closed (ms)', AddonModChoiceProvider.RESULTS_AFTER_CLOSE, past, false, true],
        ['after closing, not closed yet', AddonModChoiceProvider.RESULTS_AFTER_CLOSE, future, true, false],
    ])('%s', (_label, showresults, timeclose, answered, expected) => {
        expect(AddonModChoice.canStudentSeeResults({ showresults, timeclose }, answered)).toBe(expected);
    });
});
