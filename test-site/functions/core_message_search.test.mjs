import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const LUCIA = 7;

describe('the messaging searches', () => {
    it('find as others only the users who share a course or a conversation with the caller', async () => {
        const { contacts, noncontacts } = await callAs(site, 'lucia', 'core_message_message_search_users', { userid: LUCIA, search: 'marta' });

        // Marta Rivas (31) shares nothing with Lucía; Marta Ibáñez and Marta Castro share her course.
        expect([contacts, noncontacts.map((user) => user.fullname)]).toEqual([[], expect.arrayContaining(['Marta Castro', 'Marta Ibáñez'])]);
        expect(noncontacts.some((user) => user.id === 31)).toBe(false);
    });

    it('give a message the caller sent to a group once for each other member, without conversation ids before 3.6', async () => {
        site.state.useRelease('3.5');

        const { contacts } = await callAs(site, 'lucia', 'core_message_data_for_messagearea_search_messages', { userid: LUCIA, search: 'when do we meet' });

        // The group has 120 members.
        expect(contacts).toHaveLength(119);
        expect(contacts[0]).toMatchObject({ messageid: 3002, sentfromcurrentuser: true, lastmessage: 'Thanks! When do we meet?', lastmessagedate: 1633103600 });
        expect(contacts.some((result) => 'conversationid' in result || result.userid === LUCIA)).toBe(false);
    });
});
