/*
 * Runs a student's way through feedback 9 and then the reports on it, as calls to the test site's
 * web service functions. `call` acts as flora unless another username is given; the report tests
 * pass hugo. The imported helpers work on `site.state` directly, to read what the calls stored or
 * to change how later calls answer, so a switch has to be set before the call it affects. Inside a
 * test the order of sends matters, because stored answers decide which items later pages show. The
 * expected counts hold only if no answers are left from an earlier test.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import {
    delayFeedbackGroupPages, failFeedbackNonRespondentsPage, feedbackCompleted, feedbackDelayedPagesAnswered, feedbackUnfinished, inflateFeedbackTotals, setFeedbackSiteAfterSubmit,
} from './mod_feedback.mjs';

const site = useTestSite();

const call = (name, params, username = 'flora') => callAs(site, username, name, params);
const pageIds = async (page) => (await call('mod_feedback_get_page_items', { feedbackid: 9, page })).items.map((item) => item.id);
/**
 * Going back still names the page being left: `send(2, [], true)` is answered with `jumpto` 1.
 */
const send = (page, responses, goprevious = false) =>
    call('mod_feedback_process_page', { feedbackid: 9, page, responses, goprevious: goprevious ? 1 : 0 });

describe('feedback answering', () => {
    it('shows the later pages\' items by the answers so far and finishes the response after the last page with items', async () => {
        // Page 1 is empty here because its item depends on an answer; the same call gives 906 once
        // 901 is answered with 1.
        expect(await pageIds(0)).toEqual([901, 902, 903, 904, 911, 912, 913, 914]);
        expect(await pageIds(1)).toEqual([]);

        // Required item 911 is left out, so the person stays on page 0. The answers to 901 and 903
        // are kept all the same: the next send doesn't repeat them, yet they are among the stored
        // values below.
        expect(await send(0, [{ name: 'multichoice_901', value: 1 }, { name: 'multichoice_903[0]', value: 0 }, { name: 'multichoice_903[1]', value: 3 }]))
            .toEqual({ jumpto: 0, completed: false, completionpagecontents: '', siteaftersubmit: '', warnings: [expect.objectContaining({ itemid: 911, warningcode: 'required' })] });
        expect(await send(0, [{ name: 'textfield_911', value: 'Flora' }, { name: 'info_913', value: '__CURRENT__TIMESTAMP__' },
            { name: 'captcha_914', value: 1 }, { name: 'g-recaptcha-response', value: 'token' }, { name: 'recaptcha_element', value: 'dummyvalue' }]))
            .toEqual({ jumpto: 1, completed: false, completionpagecontents: '', siteaftersubmit: '', warnings: [] });
        // Item 913 holds the time of answering, which no fixed value can match, so it is taken out
        // and only compared with a lower bound. `toEqual` on the rest also shows that the captcha
        // fields aren't stored, and that of the two values sent for 903 only the 3 remains.
        const { 913: answeredAt, ...values } = feedbackUnfinished(site.state, 'flora', 9).values;
        expect([values, Number(answeredAt) > 1766000000]).toEqual([{ 901: '1', 903: '3', 911: 'Flora' }, true]);
        expect(await pageIds(1)).toEqual([906]);
        expect(await pageIds(2)).toEqual([909]);
        expect(await send(2, [], true)).toMatchObject({ jumpto: 1, completed: false });

        // Page 1 was never sent, and its item 906 has no answer; sending page 2, the last with
        // items, finishes the response anyway.
        expect(await send(2, [{ name: 'textfield_909', value: 'More' }])).toMatchObject({ completed: true, completionpagecontents: '<p>Thank you for your answers.</p>' });
        expect(feedbackCompleted(site.state).filter((entry) => entry.feedbackid === 9)).toEqual([expect.objectContaining({ feedbackid: 9, username: 'flora', values: expect.objectContaining({ 901: '1', 903: '3', 911: 'Flora', 909: 'More' }) })]);
        // Finishing removes the response under way, so asking for it now gives an error, while the
        // finished one can be read below.
        expect(await call('mod_feedback_get_current_completed_tmp', { feedbackid: 9 })).toMatchObject({ errorcode: 'not_started' });
        // The values come in the order of the item ids, 901, 903, 909, 911, 913, not page by page:
        // "More" from page 2 stands before "Flora" from page 0.
        expect((await call('mod_feedback_get_finished_responses', { feedbackid: 9 })).responses.map((response) => response.value))
            .toEqual(['1', '3', 'More', 'Flora', answeredAt]);
    });

    it('refuses a required choice answered "Not selected" (0), as a site does', async () => {
        // With these sent both times, the value of 901 is the one difference between the two
        // calls, so the single warning can only come from its 0.
        const answered = [{ name: 'textfield_911', value: 'Flora' }, { name: 'captcha_914', value: 1 }];

        expect(await send(0, [{ name: 'multichoice_901', value: 0 }, ...answered]))
            .toMatchObject({ jumpto: 0, warnings: [expect.objectContaining({ itemid: 901, warningcode: 'required' })] });
        expect(await send(0, [{ name: 'multichoice_901', value: 1 }, ...answered])).toMatchObject({ jumpto: 1, warnings: [] });
    });

    it('sends the person to the site\'s address after the last page once one is set', async () => {
        setFeedbackSiteAfterSubmit(site.state, 9, `${site.url}/pages/second.html`);

        // "No" hides every later item: the first page is the last.
        expect(await send(0, [{ name: 'multichoice_901', value: 2 }, { name: 'textfield_911', value: 'Flora' }]))
            .toMatchObject({ completed: true, siteaftersubmit: `${site.url}/pages/second.html` });
    });

    it('resumes after the last page sent, at -1 past the last page with items', async () => {
        expect(await call('mod_feedback_launch_feedback', { feedbackid: 9 })).toEqual({ gopage: 0, warnings: [] });
        await send(0, [{ name: 'multichoice_901', value: 1 }, { name: 'multichoice_903[3]', value: 3 }, { name: 'textfield_911', value: 'Flora' }]);
        expect(await call('mod_feedback_launch_feedback', { feedbackid: 9 })).toEqual({ gopage: 1, warnings: [] });
        // Going back counts as sending page 2 too. The next page to resume at would be 3, which
        // has no items, hence -1 and not the 1 that this call jumps to.
        await send(2, [], true);

        expect(await call('mod_feedback_launch_feedback', { feedbackid: 9 })).toEqual({ gopage: -1, warnings: [] });
    });
});

describe('feedback reports', () => {
    it('lists the named responses and the anonymous ones each page by page, with their totals', async () => {
        const page = async (number) => call('mod_feedback_get_responses_analysis', { feedbackid: 9, groupid: 0, page: number, perpage: 20 }, 'hugo');

        // `{ length: 20 }` checks just the size of the list; the two `{}` match whatever the
        // entries hold but fix the number of anonymous responses at three.
        expect(await page(0)).toMatchObject({ attempts: { length: 20 }, anonattempts: [{ id: 9501, number: 1 }, {}, {}] });
        // The expected order follows neither the response ids (9105 comes before 9001) nor the
        // names.
        expect((await page(0)).attempts.slice(0, 6).map(({ id, userid, fullname }) => [id, userid, fullname])).toEqual([
            [9101, 5711, 'Olga Prieto'], [9102, 5712, 'Quim Serra'], [9103, 5713, 'Xavi Llorens'], [9104, 5714, 'Yara Méndez'],
            [9105, 5715, 'Zoe Abril'], [9001, 4001, 'Respondent 1'],
        ]);
        // Answers are sent as people typed them, markup included.
        expect((await page(0)).attempts[2].responses).toContainEqual(expect.objectContaining({ id: 906, printval: expect.stringContaining('<script>') }));
        // Pages count from 0, so page 2 holds the last 45 - 40 = 5 named responses. The three
        // anonymous ones all fit on page 0, but their total is still told here.
        expect(await page(2)).toMatchObject({ totalattempts: 45, totalanonattempts: 3, attempts: { length: 5 }, anonattempts: [] });
        expect((await call('mod_feedback_get_non_respondents', { feedbackid: 9, groupid: 0, page: 1, perpage: 20 }, 'hugo')))
            .toMatchObject({ total: 24, users: { length: 4 } });
        // The respondents aren't among the non-respondents; some of these have a response under way.
        const nonRespondents = (await call('mod_feedback_get_non_respondents', { feedbackid: 9, groupid: 0, page: 0, perpage: 20 }, 'hugo')).users;
        // Flora is listed with nothing started, which holds only because her answers from the
        // tests above are gone.
        expect(nonRespondents.slice(0, 4).map(({ fullname, started }) => [fullname, started]))
            .toEqual([['Flora Feedback', false], ['Absentee 1', false], ['Absentee 2', true], ['Absentee 3', false]]);

        // Raises both totals by 10, 45 to 55 and 3 to 13. Page 3 would begin after 60 entries, so
        // its lists are empty while the totals still come.
        inflateFeedbackTotals(site.state, 10);
        expect(await page(3)).toMatchObject({ attempts: [], anonattempts: [], totalattempts: 55, totalanonattempts: 13 });
    });

    it('answers a delayed group\'s responses late and the others at once; fails a chosen page of the non-respondents', async () => {
        delayFeedbackGroupPages(site.state, 571, 300);
        const started = Date.now();
        // Neither call is awaited before the other starts. One after the other, the second time
        // would include the 300 ms of the first, and the comparison would fail.
        const late = call('mod_feedback_get_responses_analysis', { feedbackid: 9, groupid: 571, page: 0, perpage: 20 }, 'hugo').then(() => Date.now() - started);
        const prompt = call('mod_feedback_get_responses_analysis', { feedbackid: 9, groupid: 572, page: 0, perpage: 20 }, 'hugo').then(() => Date.now() - started);
        const [lateTime, promptTime] = await Promise.all([late, prompt]);
        expect(lateTime).toBeGreaterThanOrEqual(300);
        expect(promptTime).toBeLessThan(lateTime);
        expect(feedbackDelayedPagesAnswered(site.state)).toBe(1);

        failFeedbackNonRespondentsPage(site.state, 1);
        const nonRespondents = (number) => call('mod_feedback_get_non_respondents', { feedbackid: 9, groupid: 0, page: number, perpage: 20 }, 'hugo');
        // A failed call resolves to an error object instead of throwing, so it is matched like an
        // ordinary answer.
        expect(await nonRespondents(1)).toMatchObject({ exception: expect.any(String), errorcode: 'dmlreadexception', message: 'Error reading from database' });
        expect(await nonRespondents(0)).toMatchObject({ users: { length: 20 } });
        failFeedbackNonRespondentsPage(site.state, 1, false);
        expect(await nonRespondents(1)).toMatchObject({ users: { length: 4 } });
    });

    it.each([
        ['the responses', 'mod_feedback_get_responses_analysis'],
        ['the non-respondents', 'mod_feedback_get_non_respondents'],
    ])('refuses %s to a student as a site does', async (_label, name) => {
        expect(await call(name, { feedbackid: 9, groupid: 0, page: 0, perpage: 20 })).toMatchObject({ errorcode: 'nopermissions' });
    });

    it('holds back the analysis of a group with fewer than two responses', async () => {
        // 48 is the 45 named and 3 anonymous responses together. The 10 items are those listed for
        // group 571 below; 904 and 914, though shown on page 0, aren't among them.
        expect((await call('mod_feedback_get_analysis', { feedbackid: 9 }, 'hugo'))).toMatchObject({ completedcount: 48, itemscount: 10 });
        expect((await call('mod_feedback_get_analysis', { feedbackid: 9, groupid: 999 }, 'hugo')).warnings)
            .toEqual([expect.objectContaining({ warningcode: 'insufficientresponsesforthisgroup' })]);
        // The fixture holds back group 572 and gives some items their answers.
        expect((await call('mod_feedback_get_analysis', { feedbackid: 9, groupid: 572 }, 'hugo')))
            .toMatchObject({ completedcount: 22, itemsdata: [], warnings: [{ warningcode: 'insufficientresponsesforthisgroup' }] });
        const { itemsdata } = await call('mod_feedback_get_analysis', { feedbackid: 9, groupid: 571 }, 'hugo');
        // Items without data, 911 and 910, stay in the list with a count of 0.
        expect(itemsdata.map(({ item, data }) => [item.id, data.length])).toEqual([
            [901, 2], [902, 2], [903, 5], [911, 0], [912, 3], [913, 2], [906, 2], [907, 2], [909, 1], [910, 0],
        ]);
    });
});
