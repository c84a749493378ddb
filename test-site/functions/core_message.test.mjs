/*
 * Calls the notification functions as the student or the teacher and checks the answers against
 * one set of data: 45 notifications of the student, 12 of them unread. The newer popup functions,
 * the older `core_message_get_messages` and the two marking functions work on that same set, so
 * their numbers have to agree. Marking changes the state, while the totals in the other tests are
 * those of unmarked data. A refusal comes back as an answer with an `errorcode`, not as a throw.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const STUDENT = 3;

describe('notifications', () => {
    it('lists the student\'s 45 notifications newest first in pages, with the 12 unread counted, and the site\'s address in them', async () => {
        const first = await callAs(site, 'student', 'message_popup_get_popup_notifications', { useridto: STUDENT, newestfirst: 1, offset: 0, limit: 21 });
        // With 45 in the list, offset 40 leaves 5 although the limit is 21; a `useridto` of 0
        // stands for the caller.
        const rest = await callAs(site, 'student', 'message_popup_get_popup_notifications', { useridto: 0, offset: 40, limit: 21 });
        const count = await callAs(site, 'student', 'message_popup_get_unread_popup_notification_count', { useridto: STUDENT });

        expect([first.notifications.length, first.unreadcount, rest.notifications.length, count]).toEqual([21, 12, 5, 12]);
        expect(first.notifications.map((notification) => notification.id).slice(0, 3)).toEqual([545, 544, 543]);
        // Index 1 is notification 544, the one the marking test uses; unread is a null `timeread`
        // here, where the older function gives 0.
        expect(first.notifications[1]).toMatchObject({
            subject: 'Biology 101: Lab safety',
            contexturl: `${site.url}/mod/forum/discuss.php?d=7#p31`,
            read: false,
            timeread: null,
            component: 'mod_forum',
            eventtype: 'posts',
            iconurl: `${site.url}/theme/image.php/boost/mod_forum/1634400000/monologo?filtericon=1`,
        });
        expect(first.notifications[0].fullmessagehtml).toContain(`href="${site.url}/course/view.php?id=17"`);
        expect(first.notifications[0].fullmessagehtml).not.toContain('{{siteurl}}');
    });

    it('gives the older functions\' read and unread notifications apart, in their own shape', async () => {
        // Skipping 5 of the 12 unread leaves 7, fewer than the limit of 20.
        const unread = await callAs(site, 'student', 'core_message_get_messages', {
            useridto: STUDENT, useridfrom: 0, type: 'notifications', read: 0, newestfirst: 1, limitfrom: 5, limitnum: 20,
        });
        // A limit of 0 sets no bound, so all 45 - 12 = 33 read ones come back.
        const read = await callAs(site, 'student', 'core_message_get_messages', {
            useridto: STUDENT, useridfrom: 0, type: 'notifications', read: 1, newestfirst: 1, limitfrom: 0, limitnum: 0,
        });

        expect(unread.messages.length).toBe(7);
        expect(unread.messages.every((message) => message.timeread === 0 && message.notification === 1)).toBe(true);
        expect(read.messages.length).toBe(33);
        expect(read.messages.find((message) => message.id === 537)).toMatchObject({ userfromfullname: 'Irene Vidal', usertofullname: 'Sara Alumna' });
    });

    it('marks one notification read, then all of them, and the count follows', async () => {
        // The calls run one after another, as each count depends on the marking before it: 12
        // unread, 11 after one, 0 after all.
        const marked = await callAs(site, 'student', 'core_message_mark_notification_read', { notificationid: 544, timeread: 1634400000 });
        const afterOne = await callAs(site, 'student', 'message_popup_get_unread_popup_notification_count', { useridto: STUDENT });
        const all = await callAs(site, 'student', 'core_message_mark_all_notifications_as_read', { useridto: STUDENT });
        const afterAll = await callAs(site, 'student', 'message_popup_get_unread_popup_notification_count', { useridto: STUDENT });

        expect(marked).toEqual({ notificationid: 544, warnings: [] });
        expect([afterOne, all, afterAll]).toEqual([11, true, 0]);
        // Marking everything read afterwards must keep the time already stored for 544.
        expect(site.state.data.notifications.notifications.find((notification) => notification.id === 544).timeread).toBe(1634400000);
    });

    // The teacher makes these calls. Marking the student's notification counts as an invalid
    // parameter, while reading the student's list or count is a missing capability.
    it.each([
        ['a notification that doesn\'t exist', 'core_message_mark_notification_read', { notificationid: 9999 }, 'invalidrecord', 'dml_missing_record_exception'],
        ['another user\'s notification', 'core_message_mark_notification_read', { notificationid: 544 }, 'invalidparameter', 'core\\exception\\invalid_parameter_exception'],
        ['another user\'s list', 'message_popup_get_popup_notifications', { useridto: STUDENT }, 'nopermissions', 'core\\exception\\required_capability_exception'],
        ['another user\'s count', 'message_popup_get_unread_popup_notification_count', { useridto: STUDENT }, 'nopermissions', 'core\\exception\\required_capability_exception'],
    ])('refuses %s as a site does', async (_name, name, params, errorcode, exception) => {
        expect(await callAs(site, 'teacher', name, params)).toMatchObject({ errorcode, exception });
    });
});
