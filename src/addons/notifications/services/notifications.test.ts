/*
 * Runs the notifications service against a test site and checks both what it returns and which web
 * service calls it sent. Paging goes through the helper, which either reads the popup list or
 * combines the older function's unread and read pages; the remaining tests call the service
 * directly. Tests prepare a case by changing the site's records or replacing its functions before
 * the first read, since a page already read can be answered from storage. The expected numbers
 * rest on the site's 45 notifications, 12 of them unread.
 */
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { functions } from '../../../../test-site/functions/index.mjs';
import { WSException, returns } from '../../../../test-site/ws-exception.mjs';
import { AddonNotifications, type AddonNotificationsNotificationFormatted } from './notifications';
import { AddonNotificationsHelper } from './notifications-helper';

const site = useTestSite();

/** The student's notifications on the test site: ids 501 to 545, 12 of them unread. */
type SiteNotification = { id: number; timeread: number | null; customdata: string | null; [field: string]: unknown };
const siteNotifications = (): SiteNotification[] => site.state.data.notifications.notifications;

/** Shown records for the paging: `unread` unread ones among `count`. */
function shown(count: number, unread: number): AddonNotificationsNotificationFormatted[] {
    // The unread records come first: `shown(20, 5)` makes ids 1 to 5 unread and 6 to 20 read. The
    // paging uses only how many there are and their `read` flag, so the other fields are left out
    // and the type is cast.
    return Array.from({ length: count }, (_, index) => ({ id: index + 1, read: index >= unread } as AddonNotificationsNotificationFormatted));
}

/** Leaves that many of the site's notifications unread, the newest first. */
function leaveUnread(count: number): void {
    // Changes the site's own records in place. With 12 unread and a count of 8, the slice skips
    // the first 8 and marks the other 4 read.
    siteNotifications()
        .filter((notification) => notification.timeread === null)
        .slice(count)
        .forEach((notification) => {
            notification.timeread = 1634400000;
        });
}

/** The paging parameters of each call of the older function, as sent. */
const messageCalls = (): string[][] => wsCalls(site, 'core_message_get_messages')
    .map((call) => [call.read, call.limitfrom, call.limitnum]);

describe('AddonNotifications', () => {
    beforeEach(async () => {
        await startSignedIn(site);
    });

    // With 45 notifications, offset 0 leaves enough for the 21 asked for, offset 25 leaves exactly
    // 20 and offset 40 leaves 5. The middle row is the edge case: a full page with nothing after
    // it.
    it.each([
        ['21 back: a page of 20 and more to come', 0, 20, true],
        ['20 back: the last page of 20', 25, 20, false],
        ['5 back: the last page of 5', 40, 5, false],
    ])('pages the popup list asking one more than the page: %s', async (_name, offset, length, canLoadMore) => {
        const page = await AddonNotificationsHelper.getNotifications(shown(offset, 0), { onlyPopupNotifications: true });

        expect([page.notifications.length, page.canLoadMore]).toEqual([length, canLoadMore]);
        // The limit is 21 for a page of 20: the extra record only tells that more can be loaded
        // and isn't part of the page returned.
        expect(wsCalls(site, 'message_popup_get_popup_notifications')).toEqual([{ useridto: '3', newestfirst: '1', offset: String(offset), limit: '21' }]);
    });

    it('pages the older functions unread first, from the unread shown, then read ones to fill the page', async () => {
        leaveUnread(8);

        const page = await AddonNotificationsHelper.getNotifications(shown(20, 5));

        // Of the 8 unread, 5 are shown, so the unread read starts at 5 and brings 3. The read part
        // starts at 20 - 5 = 15 and asks for the missing 20 - 3 = 17.
        expect(messageCalls()).toEqual([['0', '5', '20'], ['1', '15', '17']]);
        expect(wsCalls(site, 'core_message_get_messages')[0]).toMatchObject({ useridto: '3', useridfrom: '0', type: 'notifications', newestfirst: '1' });
        expect(page.notifications.map((notification) => notification.read)).toEqual([...Array(3).fill(false), ...Array(17).fill(true)]);
        expect(page.canLoadMore).toBe(true);
    });

    it('asks no read ones when the unread fill the page', async () => {
        // The 12 unread cover the limit of 10, so a second call would have nothing to fill.
        const page = await AddonNotificationsHelper.getNotifications([], { limit: 10 });

        expect(messageCalls()).toEqual([['0', '0', '10']]);
        expect([page.notifications.length, page.canLoadMore]).toEqual([10, true]);
    });

    it('keeps the unread ones when the read part fails, and fails when none came back', async () => {
        leaveUnread(3);
        // Keeps the site's own function, so that the replacement can still answer the unread calls
        // with real records and reuse its `returns` description.
        const messages = functions.core_message_get_messages as ((params: object, context: object) => unknown) & { returns: unknown };
        site.state.addFunction('core_message_get_messages', returns(messages.returns, (params: { read: string }, context: object) => {
            // Parameters arrive as strings, hence the comparison with '1'. Only the read part
            // fails.
            if (params.read === '1') {
                throw new WSException('dmlreadexception', 'Error reading from database', 'dml_read_exception');
            }

            return messages(params, context);
        }));

        const page = await AddonNotificationsHelper.getNotifications([]);
        // All 3 unread are already shown, so the unread part comes back empty and the read part's
        // error has nothing to hide behind: it is thrown on.
        const error = await rejection(AddonNotificationsHelper.getNotifications(shown(3, 3)));

        // Three records are fewer than the default limit, so the shortened page also says that no
        // more can be loaded.
        expect([page.notifications.map((notification) => notification.id), page.canLoadMore]).toEqual([[545, 544, 543], false]);
        expect(error.message).toContain('Error reading from database');
    });

    it('shows a forum notification\'s short message and any other\'s full message, reading like a push', async () => {
        const { notifications } = await AddonNotifications.getPopupNotifications(0);
        const byId = (id: number): AddonNotificationsNotificationFormatted => notifications.find((notification) => notification.id === id)!;

        // The site stores `customdata` as JSON text; here it is expected as an object, with
        // `courseid` also on the notification itself.
        expect(byId(544)).toMatchObject({
            mobiletext: 'Tomas Docente posted in Lab safety: Goggles stay on during every experiment.',
            brelincomponent: 'mod_forum',
            notification: 1,
            notif: 1,
            customdata: { cmid: 45, instance: 3, discussionid: 7, postid: 31, courseid: 17 },
            courseid: 17,
        });
        expect(byId(543).mobiletext).toBe(siteNotifications().find((notification) => notification.id === 543)!.fullmessage);
        expect(byId(540).customdata).toEqual({ appurl: 'https://elsewhere.test/open-day', appurlopenin: 'browser' });
    });

    it.each([
        ['from the course link in its HTML', 541, null, 12],
        ['from its custom data before its HTML', 541, '{"courseid":"2"}', 2],
        ['not at all without either', 539, null, undefined],
        ['from its HTML when its custom data isn\'t JSON', 541, '{courseid: 2', 12],
    ])('finds the course of a notification %s', async (_name, id, customdata, courseId) => {
        // Has to be set before the page is read. A `courseid` given as the text "2" must come out
        // as the number 2, and text that can't be parsed must fall through to the HTML's course,
        // 12, instead of failing the page.
        siteNotifications().find((notification) => notification.id === id)!.customdata = customdata;

        const { notifications } = await AddonNotifications.getPopupNotifications(0);

        expect(notifications.find((notification) => notification.id === id)!.courseid).toBe(courseId);
    });

    it('gives the sender\'s name and picture for notifications of users, none for the site\'s own', async () => {
        const { notifications } = await AddonNotifications.getPopupNotifications(0, { limit: 3 });

        // The limit of 3 brings the newest three, 545 to 543, of which 545 has no sending user.
        expect(notifications.map((notification) => [notification.id, notification.userfromfullname, notification.profileimageurlfrom])).toEqual([
            [545, undefined, undefined],
            [544, 'Tomas Docente', `${site.url}/webservice/pluginfile.php/1004/user/icon/boost/f1?rev=1634310000`],
            [543, 'Tomas Docente', `${site.url}/webservice/pluginfile.php/1004/user/icon/boost/f1?rev=1634310000`],
        ]);
    });

    it('asks the site for the unread count every time, and counts 0 when it can\'t', async () => {
        const counts = [await AddonNotifications.getUnreadNotificationsCount(), await AddonNotifications.getUnreadNotificationsCount()];
        // Set after two successful counts, so the 0 that follows can't be an earlier 12 given
        // again.
        site.state.failFunction('message_popup_get_unread_popup_notification_count', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        counts.push(await AddonNotifications.getUnreadNotificationsCount());

        expect(counts).toEqual([12, 12, 0]);
        // Three counts make three requests, the failed one included: none is answered from
        // storage.
        expect(wsCalls(site, 'message_popup_get_unread_popup_notification_count')).toEqual([{ useridto: '3' }, { useridto: '3' }, { useridto: '3' }]);
    });

    it('marks one notification read now, and all of them for the site\'s user', async () => {
        // `timeread` is in whole seconds, so the time is rounded down as well; otherwise a mark
        // made within the same second could seem earlier than `before`.
        const before = Math.floor(Date.now() / 1000);
        await AddonNotifications.markNotificationRead(544);
        await AddonNotifications.markAllNotificationsAsRead();

        const [marked] = wsCalls(site, 'core_message_mark_notification_read');
        expect(marked.notificationid).toBe('544');
        expect(Number(marked.timeread)).toBeGreaterThanOrEqual(before);
        expect(wsCalls(site, 'core_message_mark_all_notifications_as_read')).toEqual([{ useridto: '3' }]);
        // Counted by the site after the marking, which shows that the call changed its records.
        expect(await AddonNotifications.getUnreadNotificationsCount()).toBe(0);
    });

    it('reads a page from the site again once the stored pages are marked out of date', async () => {
        await AddonNotifications.getPopupNotifications(0);
        await AddonNotifications.getPopupNotifications(0);
        await AddonNotifications.invalidateNotificationsList();
        await AddonNotifications.getPopupNotifications(0);

        // Three reads make two requests: the second is answered from the stored page, and the
        // third goes to the site because of the invalidation before it.
        expect(wsCalls(site, 'message_popup_get_popup_notifications').length).toBe(2);
    });
});
