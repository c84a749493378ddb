/*
 * Calls the user search and the message search as Lucía and Sofía, and checks who and what they
 * find. The cases cover the split between contacts and others, the repetition of a group message
 * per member, and the results that carry no conversation id.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const LUCIA = 7;

describe('the messaging searches', () => {
    it('find as others only the users who share a course or a conversation with the caller', async () => {
        const { contacts, noncontacts } = await callAs(site, 'lucia', 'core_message_message_search_users', { userid: LUCIA, search: 'marta' });

        // Marta Rivas (31) shares nothing with Lucía; Marta Ibáñez and Marta Castro share her course.
        expect([contacts, noncontacts.map((user) => user.fullname)]).toEqual([[], expect.arrayContaining(['Marta Castro', 'Marta Ibáñez'])]);
        // arrayContaining lets further users through, so the absence of user 31 needs a check of
        // its own.
        expect(noncontacts.some((user) => user.id === 31)).toBe(false);
    });

    it('give a message the caller sent to a group once for each other member, without conversation ids before 3.6', async () => {
        // The release is set before the call because the search reads it while building its
        // answer.
        site.state.useRelease('3.5');

        const { contacts } = await callAs(site, 'lucia', 'core_message_data_for_messagearea_search_messages', { userid: LUCIA, search: 'when do we meet' });

        // The group has 120 members.
        expect(contacts).toHaveLength(119);
        expect(contacts[0]).toMatchObject({ messageid: 3002, sentfromcurrentuser: true, lastmessage: 'Thanks! When do we meet?', lastmessagedate: 1633103600 });
        // The "in" test fails even for a key holding undefined, so the field must be left out
        // altogether.
        expect(contacts.some((result) => 'conversationid' in result || result.userid === LUCIA)).toBe(false);
    });

    it('give Sofía 5 of her contacts, 2 other users and 70 messages under "a", those with Alba Castro without conversation ids', async () => {
        const users = await callAs(site, 'sofi', 'core_message_message_search_users', { userid: 6600, search: 'a', limitfrom: 0, limitnum: 0 });
        const { contacts } = await callAs(site, 'sofi', 'core_message_data_for_messagearea_search_messages', { userid: 6600, search: 'a', limitfrom: 0, limitnum: 0 });
        const byUser = (userid) => contacts.filter((message) => message.userid === userid);

        expect([users.contacts.length, users.noncontacts.map((user) => user.id)]).toEqual([5, [114, 116]]);
        // 40 and 30 add up to the 70 results, so none belongs to a third user.
        expect([contacts.length, byUser(101).length, byUser(114).length]).toEqual([70, 40, 30]);
        expect([byUser(101).every((message) => Object.hasOwn(message, 'conversationid')), byUser(114).some((message) => Object.hasOwn(message, 'conversationid'))])
            .toEqual([true, false]);
    });
});
