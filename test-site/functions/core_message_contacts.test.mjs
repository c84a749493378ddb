/*
 * Runs contact requests and the older contact functions as several users, checking the answers and
 * the data behind them. `conversationsData` gives the live object the functions work on, so a test
 * can add a block before a call or look at what a call left. The expected ids and lengths rest on
 * the fixture's two contact requests alone.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { conversationsData } from './core_message_conversations.mjs';

const site = useTestSite();

/**
 * These ids have to match the logins given to `callAs`, because `receiver` refuses a user id other
 * than the caller's.
 */
const LUCIA = 7;
const ANA = 5;
const IRENE = 20;

describe('contact requests', () => {
    it('makes one request per pair, answering the same one when asked again', async () => {
        const first = await callAs(site, 'lucia', 'core_message_create_contact_request', { userid: LUCIA, requesteduserid: IRENE });
        const again = await callAs(site, 'lucia', 'core_message_create_contact_request', { userid: LUCIA, requesteduserid: IRENE });

        // A new request takes the highest id plus 1, here 2 + 1 = 3.
        expect(first).toEqual({ request: { id: 3, userid: LUCIA, requesteduserid: IRENE, timecreated: expect.any(Number) }, warnings: [] });
        // The second call copies the stored request, so `timecreated` is equal even if the clock
        // has moved on.
        expect(again).toEqual(first);
        expect(await callAs(site, 'irene', 'core_message_get_received_contact_requests_count', { userid: IRENE })).toBe(1);
    });

    it('answers a warning, and makes no request, for a user who blocked the caller', async () => {
        // The pair reads who blocked, then whom; the other way round the request would go through.
        conversationsData(site.state).blocked.push([IRENE, LUCIA]);

        const answer = await callAs(site, 'lucia', 'core_message_create_contact_request', { userid: LUCIA, requesteduserid: IRENE });

        expect(answer).toEqual({ warnings: [{ item: 'user', itemid: IRENE, warningcode: 'cannotcreatecontactrequest',
            message: 'You are unable to create a contact request for this user' }] });
        expect(conversationsData(site.state).contactrequests).toHaveLength(2);
    });

    // The first and third rows fail in `receiver`, before any lookup; the second passes it, since
    // Lucía is the one asked, and fails in `findRequest`.
    it.each([
        ['another user\'s request', 'core_message_confirm_contact_request', { userid: ANA, requesteduserid: IRENE }, 'nopermissions'],
        ['a request nobody made', 'core_message_decline_contact_request', { userid: IRENE, requesteduserid: LUCIA }, 'invalidrecord'],
        ['another user\'s contacts', 'core_message_get_user_contacts', { userid: IRENE }, 'nopermissions'],
    ])('refuses to answer %s', async (_label, name, params, errorcode) => {
        expect(await callAs(site, 'lucia', name, params)).toMatchObject({ errorcode });
    });
});

describe('older contact functions', () => {
    it('search only among those who share a course with the caller when asked', async () => {
        const everyone = await callAs(site, 'student', 'core_message_search_contacts', { searchtext: 'a', onlymycourses: 0 });
        const classmates = await callAs(site, 'student', 'core_message_search_contacts', { searchtext: 'a', onlymycourses: 1 });

        // An empty list would pass the next check too, so it is ruled out first.
        expect(classmates.length).toBeGreaterThan(0);
        expect(classmates.length).toBeLessThan(everyone.length);
        expect(everyone.some((user) => user.id === 3)).toBe(false);
    });

    it('are the only ones a 3.5 site has', async () => {
        // The release has to be set before the calls, since it decides whether a function wrapped
        // in `since('3.6')` answers.
        site.state.useRelease('3.5');

        const [blocked, perUser] = await Promise.all([
            callAs(site, 'lucia', 'core_message_block_contacts', { userids: [ANA] }),
            callAs(site, 'lucia', 'core_message_block_user', { userid: LUCIA, blockeduserid: ANA }),
        ]);

        expect(blocked).toEqual([]);
        expect(perUser).toMatchObject({ errorcode: 'invalidrecord' });
        expect(conversationsData(site.state).blocked.filter(([who]) => who === LUCIA)).toEqual([[LUCIA, ANA]]);
    });
});
