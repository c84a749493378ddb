/*
 * Drives the feedback provider against a simulated site with a working offline table, to pin down
 * which items an earlier answer shows, whose answers fill a page and where leaving a page leads.
 * Offline cases first read the items while the site answers, then make isOnline say false.
 * Outcomes are checked on up to three sides: the returned object, the rows left in the table and
 * the calls the site logged.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { feedbackUnfinished, startFeedbackResponse } from '../../../../../test-site/functions/mod_feedback.mjs';
import { AddonModFeedbackOfflineSchema, FEEDBACK_TABLE_NAME } from './database/feedback';
import { AddonModFeedback } from './feedback';
import { AddonModFeedbackOffline, type AddonModFeedbackResponsesMap } from './feedback-offline';
import type { AddonModFeedbackItemRecord } from './feedback-records';

// Feedback 9 of "Feedback corner" (57, cm 5701), answered by flora. Page 0: a radio item 901 (yes|no),
// a rated item 902 (1 good, 2 bad), check boxes 903 (a|b|c) and a label 904. Page 1: 906 shown when
// 901 is "yes", 907 when 902 is "bad". Page 2: 909 shown when 903 holds "c", 910 depending on the label.
// Feedback 10 (cm 5702): one item, then a page break that ends the list.
const site = useTestSite();
const OPTIONS = { courseId: 57, cmId: 5701 };

beforeEach(async () => {
    await startApp({ schemas: [[AddonModFeedbackOfflineSchema]] });
    await addTestSite(site, 'flora');
    // Empties the log in place after the site was added, so that the exact call lists expected
    // below hold what the case itself sent.
    site.state.log.splice(0);
});

/** The stored pages, raw. */
const storedRows = async (): Promise<Record<string, unknown>[]> =>
    (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${FEEDBACK_TABLE_NAME} ORDER BY feedbackid, page`);

/** An item of the dependency fixture. */
const item = (id: number, typ: string, presentation: string, rawValue?: string | number): AddonModFeedbackItemRecord => ({
    id, typ, presentation, rawValue, name: '', label: '', itemnumber: id, options: '', otherdata: '', hasvalue: typ !== 'label', required: false,
    dependitem: 0, dependvalue: '', itemfiles: [],
});

/** Reads the feedbacks' items while online, so that the device can cut their pages offline. */
async function cacheItems(): Promise<void> {
    await AddonModFeedback.getItems(9, { cmId: 5701 });
    await AddonModFeedback.getItems(10, { cmId: 5702 });
}

describe('dependencies of an item on an earlier answer', () => {
    // The letter before >>>>> is the kind of control and | parts the choices. Answers are choice
    // numbers from 1, so '1' stands for yes and '2' for no, while dependvalue holds the choice's
    // text.
    const RADIO = 'r>>>>>yes|no';
    const RATED = 'r>>>>>1####good|2####bad';
    // The <<<<<1 tail sits right behind the last choice, so the case for the third box matches 'c'
    // only when that tail is left out of the comparison.
    const CHECKS = 'c>>>>>a|b|c<<<<<1';

    // Columns: case, whether the dependent is shown, the earlier items, the id it depends on and
    // the text it needs. An id missing from the earlier items shows the dependent, whereas a label
    // hides it even with 'yes' as its raw value.
    it.each<[string, boolean, AddonModFeedbackItemRecord[], number, string]>([
        ['a radio answered 1, for its first choice', true, [item(1, 'multichoice', RADIO, '1')], 1, 'yes'],
        ['a radio answered 2, for its first choice', false, [item(1, 'multichoice', RADIO, '2')], 1, 'yes'],
        ['a radio not answered', false, [item(1, 'multichoice', RADIO)], 1, 'yes'],
        ['a radio answered 0, nothing chosen', false, [item(1, 'multichoice', RADIO, 0)], 1, 'yes'],
        ['a rated item answered 2, for the text of that choice', true, [item(2, 'multichoicerated', RATED, '2')], 2, 'bad'],
        ['a rated item answered 2, for another choice\'s text', false, [item(2, 'multichoicerated', RATED, '2')], 2, 'good'],
        ['check boxes 1 and 3, for the first one', true, [item(3, 'multichoice', CHECKS, '1|3')], 3, 'a'],
        ['check boxes 1 and 3, for the third one', true, [item(3, 'multichoice', CHECKS, '1|3')], 3, 'c'],
        ['check boxes 1 and 3, for the second one', false, [item(3, 'multichoice', CHECKS, '1|3')], 3, 'b'],
        ['a label', false, [item(4, 'label', '<p>Read this</p>', 'yes')], 4, 'yes'],
        ['an item that doesn\'t exist', true, [item(1, 'multichoice', RADIO, '2')], 99, 'yes'],
        ['an item of its own page (not among the earlier ones)', true, [item(1, 'multichoice', RADIO, '2')], 5, 'yes'],
        ['a text field holding the text', true, [item(5, 'textfield', '30|255', 'yes')], 5, 'yes'],
        ['a numeric item holding the number', true, [item(6, 'numeric', '1|10', 7)], 6, '7'],
        ['a text field not answered', false, [item(5, 'textfield', '30|255')], 5, 'yes'],
    ])('on %s: shown %s', (_label, shown, earlier, dependitem, dependvalue) => {
        const dependent = { ...item(20, 'textarea', '40|5'), dependitem, dependvalue };

        expect(AddonModFeedback.checkDependencyItem(earlier, dependent)).toBe(shown);
    });

    // Each case stores one answer or none, so the other item of page 1 lacks its answer and hides:
    // { multichoicerated_902: 2 } picks 'bad' and shows 907, while 906 stays out because 901 has
    // no answer.
    it.each<[string, AddonModFeedbackResponsesMap | undefined, number[]]>([
        ['shows 906 when 901 was answered with its first choice', { multichoice_901: 1 }, [906]],
        ['hides 906 when 901 was answered with its second choice', { multichoice_901: 2 }, []],
        ['hides 906 when 901 wasn\'t answered', undefined, []],
        ['shows 907 for the rated answer "bad"', { multichoicerated_902: 2 }, [907]],
    ])('offline, page 1 %s', async (_label, page0, shown) => {
        await cacheItems();
        if (page0) {
            await AddonModFeedbackOffline.saveResponses(9, 0, page0, 57);
        }
        mockSingleton(CoreApp, { isOnline: () => false });

        const page = await AddonModFeedback.getPageItemsWithValues(9, 1, { cmId: 5701 });

        // Page 1 lies between pages 0 and 2, and both flags stay true in the cases where its own
        // items all hide.
        expect(page).toMatchObject({ hasprevpage: true, hasnextpage: true });
        expect(page.items.map((candidate) => candidate.id)).toEqual(shown);
    });
});

describe('answers filled in', () => {
    it('takes the stored pages\' answers over the site\'s: check boxes joined without the unchosen, a radio replaced', async () => {
        startFeedbackResponse(site.state, 'flora', 9, { 901: '1', 902: '2' });
        // Check boxes are stored one key per box: index n holds n when chosen and 0 when not,
        // after an extra index 0 that holds 0. Boxes 1 and 3 thus become '1|3'.
        await AddonModFeedbackOffline.saveResponses(9, 0, {
            multichoice_901: 2, 'multichoice_903[0]': 0, 'multichoice_903[1]': 1, 'multichoice_903[2]': 0, 'multichoice_903[3]': 3,
        }, 57);

        const items = await AddonModFeedback.fillValues(9, (await AddonModFeedback.getItems(9)).items);

        // 901 is the number 2 from the stored page, replacing the site's '1'; 902 isn't in the
        // stored page and keeps the site's text '2'.
        expect(Object.fromEntries(items.filter((candidate) => candidate.rawValue !== undefined).map((candidate) => [candidate.id, candidate.rawValue])))
            .toEqual({ 901: 2, 902: '2', 903: '1|3' });
    });

    it('keeps the items as they are when neither the site nor the store can be read', async () => {
        const items = (await AddonModFeedback.getItems(9)).items;
        // With a path and no function name, the fault isn't tied to one call, so the items had to
        // be read before it.
        site.state.addFault({ kind: 'reset', path: '/webservice/rest/server.php' });
        vi.spyOn(AddonModFeedbackOffline.instance, 'getFeedbackResponses').mockRejectedValue(new Error('database closed'));

        expect((await AddonModFeedback.fillValues(9, items)).filter((candidate) => candidate.rawValue !== undefined)).toEqual([]);
    });
});

describe('a page left offline', () => {
    // Trace of the first case: 901 = 2 is 'no', hiding 906, and 902 = 1 is 'good', hiding 907; on
    // page 2 box c isn't chosen, hiding 909, and 910 depends on a label. No page is left to show,
    // so the response is completed and jumpto is 0. In the case going back from page 2 nothing is
    // stored for page 0, so page 1 is skipped.
    it.each<[string, number, number, AddonModFeedbackResponsesMap, { goPrevious?: boolean; formHasErrors?: boolean }, object]>([
        ['forward past pages whose items all hide completes the response', 9, 0, { multichoice_901: 2, multichoicerated_902: 1 }, {},
            { jumpto: 0, completed: true, offline: true }],
        ['forward goes to the next page with an item shown', 9, 0, { multichoice_901: 1 }, {}, { jumpto: 1, completed: false, offline: true }],
        ['forward with errors stays on the page', 9, 1, { textarea_906: 'All' }, { formHasErrors: true }, { jumpto: 1, completed: false, offline: true }],
        ['back from page 0 stays on page 0', 9, 0, { multichoice_901: 1 }, { goPrevious: true }, { jumpto: 0, completed: false, offline: true }],
        ['back skips a page whose items all hide', 9, 2, { textfield_909: 'More' }, { goPrevious: true }, { jumpto: 0, completed: false, offline: true }],
        ['forward from the page before a trailing page break completes the response', 10, 0, { textfield_1001: 'Fine' }, {},
            { jumpto: 0, completed: true, offline: true }],
    ])('%s, and the page is stored', async (_label, feedbackId, page, responses, options, outcome) => {
        await cacheItems();
        mockSingleton(CoreApp, { isOnline: () => false });

        expect(await AddonModFeedback.processPage(feedbackId, page, responses, { ...OPTIONS, ...options })).toEqual(outcome);

        // Exactly one row, even with form errors or a completed response: the page left is kept
        // under its own number, not under the one jumped to.
        expect(await storedRows()).toEqual([{ feedbackid: feedbackId, page, courseid: 57, responses: JSON.stringify(responses), timemodified: expect.any(Number) }]);
        expect(wsCalls(site, 'mod_feedback_process_page')).toEqual([]);
    });
});

describe('a page sent online', () => {
    it('sends the answers as a list with the direction, then reads the answers again', async () => {
        const outcome = await AddonModFeedback.processPage(9, 0, { multichoice_901: 1, 'multichoice_903[0]': 0, 'multichoice_903[1]': 1, textfield_911: 'Flora' },
            OPTIONS);

        expect(outcome).toEqual({ jumpto: 1, completed: false, completionpagecontents: '', siteaftersubmit: '', warnings: [] });
        // The map becomes name and value pairs in its key order, and numbers and the direction
        // arrive as text: 1 as '1', a missing goPrevious as '0'.
        expect(wsCalls(site, 'mod_feedback_process_page')).toEqual([{
            feedbackid: '9',
            page: '0',
            responses: [{ name: 'multichoice_901', value: '1' }, { name: 'multichoice_903[0]', value: '0' }, { name: 'multichoice_903[1]', value: '1' },
                { name: 'textfield_911', value: 'Flora' }],
            goprevious: '0',
        }]);
        expect(site.requests('/webservice/rest/server.php').map((entry) => entry.wsfunction))
            .toEqual(['mod_feedback_process_page', 'mod_feedback_get_unfinished_responses']);
        expect(feedbackUnfinished(site.state, 'flora', 9)?.values).toEqual({ 901: '1', 903: '1', 911: 'Flora' });

        await AddonModFeedback.processPage(9, 1, {}, { ...OPTIONS, goPrevious: true });
        expect(wsCalls(site, 'mod_feedback_process_page')[1]).toMatchObject({ page: '1', goprevious: '1' });
    });

    it('drops the page stored earlier once the site took the page', async () => {
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 2 }, 57);

        await AddonModFeedback.processPage(9, 0, { multichoice_901: 1 }, OPTIONS);

        // The older row must go, or its answer 2 would take precedence over the 1 just sent when
        // values are filled in.
        expect(await storedRows()).toEqual([]);
    });

    it('keeps a page stored again while the site was taking the earlier answers', async () => {
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 2 }, 57);
        // Bound before the spy replaces the method, so that the mock can call the real one;
        // looking it up later would find the mock and recurse.
        const send = AddonModFeedback.processPageOnline.bind(AddonModFeedback.instance);
        vi.spyOn(AddonModFeedback.instance, 'processPageOnline').mockImplementation(async (...args) => {
            const outcome = await send(...args);
            // Lands after the site accepted the first answers but before processPage goes on. The
            // new row has the same primary key (9, 0), so a delete by key alone would lose it.
            await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1, multichoicerated_902: 2 }, 57);

            return outcome;
        });

        await AddonModFeedback.processPage(9, 0, { multichoice_901: 1 }, OPTIONS);

        expect((await storedRows()).map((row) => row.responses)).toEqual(['{"multichoice_901":1,"multichoicerated_902":2}']);
    });

    it('passes a refusal of the site on, leaving the stored page for the sync', async () => {
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 2 }, 57);
        // The site does answer here, with an error, so the call rejects and the refused answer
        // isn't stored; a broken connection is the case that falls back to the device.
        site.state.failFunction('mod_feedback_process_page', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table feedback.',
            exception: 'dml_missing_record_exception' });

        expect(await rejection(AddonModFeedback.processPage(9, 0, { multichoice_901: 1 }, OPTIONS))).toMatchObject({ errorcode: 'invalidrecord' });

        expect((await storedRows()).map((row) => row.responses)).toEqual(['{"multichoice_901":2}']);
    });

    it('stores the page, stamped in seconds, when the connection breaks', async () => {
        await cacheItems();
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_feedback_process_page' });
        const before = Math.floor(Date.now() / 1000);

        expect(await AddonModFeedback.processPage(9, 0, { multichoice_901: 1 }, OPTIONS)).toMatchObject({ offline: true });

        const [row] = await storedRows();
        expect(row).toMatchObject({ feedbackid: 9, page: 0, courseid: 57, responses: '{"multichoice_901":1}' });
        expect(row.timemodified).toBeGreaterThanOrEqual(before);
        // Both bounds are whole seconds; a stamp in milliseconds would be about a thousand times
        // larger and fail here.
        expect(row.timemodified).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    });
});
