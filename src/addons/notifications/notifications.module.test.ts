/*
 * Runs the notifications module in a test app against a simulated site and checks what the person
 * and the site get from it. Each test starts the app through one helper, then drives it from
 * outside: an event, a push received or tapped, or a direct run of the periodic check. The effects
 * are read from the tab's display data, the stored badge numbers, the log of web service calls and
 * spies on whatever would open a page or window. Counting runs on after the call that causes it,
 * so tests poll for the expected state before they compare.
 */
import type { MockInstance } from 'vitest';

import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CorePushNotificationsDelegate, type CorePushNotificationPayload } from '@features/pushnotifications/services/push-delegate';
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { startAppWithPush } from '@testing/push-app';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents } from '@testing/sites';
import { AddonNotificationsModule } from './notifications.module';
import { AddonNotificationsCronHandler } from './services/handlers/cron';
import { AddonNotificationsMainMenuHandler } from './services/handlers/mainmenu';
import { AddonNotificationsProvider } from './services/notifications';

/**
 * One simulated site serves the whole file. Tests change its notifications directly in
 * `site.state.data`, which is how a change made elsewhere reaches the app: nothing shows until the
 * app counts again.
 */
const site = useTestSite();

/**
 * The web service function that counts the unread notifications. The number of its calls in the
 * log tells how often the tab counted.
 */
const COUNT = 'message_popup_get_unread_popup_notification_count';

/**
 * Starts the app in a browser (no push plug-in) with the push and notifications modules, their
 * initializers run as the bootstrap does, and the student signed in; resolves with the site id once
 * the tab has counted the 12 unread notifications at the login (unless `counted` is false), so that no
 * count is left waiting when the test ends.
 */
async function startWithNotifications(counted = true): Promise<string> {
    // The module starts before the account is added, so that its handlers are already listening
    // when the login happens.
    await startAppWithPush(AddonNotificationsModule);

    const siteId = await addTestSite(site);
    if (counted) {
        await until(async () => await CorePushNotifications.getAddonBadge(siteId, 'AddonNotifications') === 12);
    }
    // Empties the log in place, so the call counts in the tests leave out what the start and the
    // login asked.
    site.state.log.splice(0);

    return siteId;
}

/** Marks every notification of the test site read, as another device would. */
function readEverythingOnTheSite(): void {
    // Only missing read times are filled in: a notification that was already read keeps its own.
    site.state.data.notifications.notifications.forEach((notification: { timeread: number | null }) => {
        notification.timeread ??= 1634400000;
    });
}

describe('the notifications tab', () => {
    it('shows the unread number as the tab\'s badge and stores it for the app\'s badge; empty at 0 and after a logout', async () => {
        // Doesn't wait for the first count, since the test needs to catch the tab while it is
        // still loading.
        const siteId = await startWithNotifications(false);

        const tab = AddonNotificationsMainMenuHandler.getDisplayData();
        // Copied at once, because the handler updates this same display object later: reading
        // `tab.loading` at the end would give another moment's value.
        const loadingAtFirst = tab.loading;
        await until(() => tab.loading === false);
        const atFirst = [tab.badge, await CorePushNotifications.getAddonBadge(siteId, 'AddonNotifications'), await CorePushNotifications.getSiteCounter(siteId)];

        readEverythingOnTheSite();
        CoreEvents.trigger(AddonNotificationsProvider.READ_CHANGED_EVENT, {}, siteId);
        await until(() => tab.badge === '');
        // The badge on screen and the stored number are waited for separately, as one may change
        // before the other. At zero the screen shows an empty text while the store holds the
        // number 0.
        await until(async () => await CorePushNotifications.getAddonBadge(siteId, 'AddonNotifications') === 0);

        await CoreSites.logout();

        expect(loadingAtFirst).toBe(true);
        expect(atFirst).toEqual(['12', 12, 12]);
        // The badge was already empty before the logout, so it is `loading` being true again that
        // shows the tab was reset.
        expect([tab.badge, tab.loading]).toEqual(['', true]);
        expect(tab).toMatchObject({
            icon: 'fas-bell', title: 'addon.notifications.notifications', page: 'notifications', class: 'addon-notifications-handler',
            showBadge: true, badgeA11yText: 'addon.notifications.unreadnotification',
        });
    });

    it('counts again on the periodic check and on notification pushes of the current site, not on messages or other sites', async () => {
        const siteId = await startWithNotifications();
        const tab = AddonNotificationsMainMenuHandler.getDisplayData();

        // Of these three pushes only the last leads to a count: the first has `notif` 0 and the
        // second names another site. The last carries `notif` as the text '1', which must count
        // like the number.
        CorePushNotificationsDelegate.received({ notif: 0, site: siteId, name: 'messagecontactrequests' });
        CorePushNotificationsDelegate.received({ notif: 1, site: 'another-site' });
        CorePushNotificationsDelegate.received({ notif: '1', site: siteId });
        await until(() => wsCalls(site, COUNT).length === 1);
        // Takes one unread notification away, 12 to 11, so that the badge can only reach '11'
        // through a new count.
        site.state.data.notifications.notifications.find((notification: { timeread: number | null }) => notification.timeread === null).timeread = 1634400000;
        CoreEvents.trigger(AddonNotificationsProvider.READ_CRON_EVENT, {}, siteId);
        await until(() => tab.badge === '11');

        // One count for the accepted push and one for the periodic event. A late count from either
        // ignored push would make this 3 or more.
        expect(wsCalls(site, COUNT).length).toBe(2);
    });

    it('stores another account\'s number when its notifications change, and keeps showing the current one\'s', async () => {
        const siteId = await startWithNotifications();
        const tab = AddonNotificationsMainMenuHandler.getDisplayData();
        // Waits for the student's number to be on screen, so that the last check compares a
        // settled badge and not one still loading.
        await until(() => tab.badge === '12');
        site.state.data.notifications.notifications.push({
            ...site.state.data.notifications.notifications[0], id: 900, useridto: 4, timeread: null,
        });
        // Adds the second account without making it the current one, which the last check
        // confirms.
        const teacherSiteId = await addTestSite(site, 'teacher', false);

        CoreEvents.trigger(AddonNotificationsProvider.READ_CHANGED_EVENT, {}, teacherSiteId);
        await until(async () => await CorePushNotifications.getAddonBadge(teacherSiteId, 'AddonNotifications') === 1);

        expect([CoreSites.getCurrentSiteId(), tab.badge]).toEqual([siteId, '12']);
    });
});

describe('the periodic check', () => {
    it.each([
        ['on a device', true, 600000],
        ['in a browser', false, 60000],
    ])('runs %s every %s ms, as no synchronisation but in a manual one', async (_name, mobile, interval) => {
        await startWithNotifications();
        // Set after the handler was registered, so the intervals below are right only if the
        // handler works them out when asked: 600000 ms is ten minutes, 60000 ms is one.
        vi.spyOn(CoreApp.instance, 'isMobile').mockReturnValue(mobile);

        expect([AddonNotificationsCronHandler.getInterval(), AddonNotificationsCronHandler.isSync(), AddonNotificationsCronHandler.canManualSync()])
            .toEqual([interval, false, true]);
        // Asks the cron delegate by the handler's name, which shows that the module registered it
        // and that the delegate keeps the interval unchanged.
        expect(CoreCronDelegate.getInterval('AddonNotificationsCronHandler')).toBe(interval);
    });

    it('tells the current site\'s screens to look, and nothing for another site', async () => {
        const siteId = await startWithNotifications();
        const events = recordEvents([AddonNotificationsProvider.READ_CRON_EVENT]);
        // The tab's badge counts on the event; the check itself asks the site nothing.
        const updateBadge = vi.spyOn(AddonNotificationsMainMenuHandler.instance, 'updateBadge').mockResolvedValue();

        await AddonNotificationsCronHandler.execute('another-site');
        await AddonNotificationsCronHandler.execute(siteId);
        // Without a site id the check stands for the current site, and its event still carries
        // that site's id. Three runs therefore give two events.
        await AddonNotificationsCronHandler.execute();

        expect(events.map((event) => event.siteId)).toEqual([siteId, siteId]);
        expect(updateBadge.mock.calls).toEqual([[siteId], [siteId]]);
        expect(wsCalls(site, COUNT)).toEqual([]);
    });
});

// The tests below pin down the order in which a tap is settled: long text comes before the app
// URL, an app URL with `appurlopenin` goes to a browser, otherwise the app tries the app URL and
// then the context URL, and the list is the last resort.
describe('a tapped push', () => {
    let siteId: string;
    let navigate: MockInstance<typeof CoreNavigator.instance.navigateToSitePath>;
    let handleLink: MockInstance<typeof CoreContentLinksHelper.instance.handleLink>;

    beforeEach(async () => {
        siteId = await startWithNotifications();
        // Both spies keep the app where it is. Links are answered with false, "not opened here",
        // so a tap falls through to the list unless a test says otherwise.
        navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
        handleLink = vi.spyOn(CoreContentLinksHelper.instance, 'handleLink').mockResolvedValue(false);
    });

    it('is marked read on its site, by its saved message id, also when another handler opens it', async () => {
        const events = recordEvents([AddonNotificationsProvider.READ_CHANGED_EVENT]);
        const opened: string[] = [];
        // A competing handler that claims forum pushes. The push must be marked read even though
        // this one, and not the notifications' own handler, opens it.
        CorePushNotificationsDelegate.registerClickHandler({
            name: 'TestForumPushClickHandler',
            priority: 200,
            handles: async (push) => push.brelincomponent === 'mod_forum',
            handleClick: async (push) => {
                opened.push(String(push.contexturl));
            },
        });

        await CorePushNotificationsDelegate.clicked({
            site: siteId, notif: 1, brelincomponent: 'mod_forum', name: 'posts', id: 31, savedmessageid: 544, contexturl: 'discussion 7',
        });
        await until(() => events.length === 1);
        // The tab's badge counts again once the push is marked read.
        await until(() => wsCalls(site, COUNT).length === 1);

        expect(opened).toEqual(['discussion 7']);
        // The push has both `id` 31 and `savedmessageid` 544, and the saved one must win. It is
        // compared as text because that is how the logged call holds it.
        expect(wsCalls(site, 'core_message_mark_notification_read').map((call) => call.notificationid)).toEqual(['544']);
        expect(events[0].siteId).toBe(siteId);
        expect(navigate).not.toHaveBeenCalled();
    });

    it.each<[string, CorePushNotificationPayload, boolean]>([
        ['without a site component: the list, marking nothing', { site: 'SITE', id: 544 }, true],
        ['a message: nothing at all', { site: 'SITE', notif: 0, brelincomponent: 'brelin', id: 544 }, false],
    ])('%s', async (_name, payload, listed) => {
        // The table is built before `beforeEach` has signed anyone in, so the site id is put in
        // here, after the spread, where it replaces the row's own.
        await CorePushNotificationsDelegate.clicked({ ...payload, site: siteId });

        expect(navigate.mock.calls).toEqual(listed ? [['notifications', { siteId, preferCurrentTab: false }]] : []);
        expect(wsCalls(site, 'core_message_mark_notification_read')).toEqual([]);
    });

    it('shows its long text full screen with a copy button', async () => {
        const viewText = vi.spyOn(CoreTextUtils.instance, 'viewText').mockResolvedValue();

        await CorePushNotificationsDelegate.clicked({
            site: siteId, notif: 1, brelincomponent: 'brelin', title: 'Site notice', customdata: { extendedtext: '<p>The whole notice.</p>', appurl: 'https://elsewhere.test/' },
        });

        // The push also has an app URL, yet the text is shown and the list stays closed.
        expect(viewText).toHaveBeenCalledWith('Site notice', '<p>The whole notice.</p>', { displayCopyButton: true, modalOptions: { cssClass: 'core-modal-fullscreen' } });
        expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
        ['in the system browser', 'browser', 'https://elsewhere.test/open-day', 'openInBrowser'],
        ['in the in-app browser', 'inapp', 'https://elsewhere.test/open-day', 'openInApp'],
        ['by mail', 'browser', 'mailto:office@campus.test', 'openInBrowser'],
        ['by phone', 'inapp', 'tel:+34900000000', 'openInApp'],
    ])('opens its app URL %s, and not the list', async (_name, openIn, url, opener) => {
        const openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser').mockResolvedValue();
        const openInApp = vi.spyOn(CoreUtils.instance, 'openInApp').mockReturnValue(undefined);

        await CorePushNotificationsDelegate.clicked({ site: siteId, notif: 1, brelincomponent: 'brelin', customdata: { appurl: url, appurlopenin: openIn } });

        // Exactly one call with the URL as its sole argument on the chosen opener, and none on the
        // other. For the `tel:` row that is `[[], [[url]]]`.
        expect([openInBrowser.mock.calls, openInApp.mock.calls]).toEqual(opener === 'openInBrowser' ? [[[url]], []] : [[], [[url]]]);
        expect(navigate).not.toHaveBeenCalled();
    });

    // The second address starts with a space and mixes upper and lower case, so the scheme must be
    // recognised whatever its spelling.
    it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'brelinmobile://token=x'])(
        'opens no window for the app URL %s but says it can\'t',
        async (url) => {
            const openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser').mockResolvedValue();
            const openInApp = vi.spyOn(CoreUtils.instance, 'openInApp').mockReturnValue(undefined);
            const errorModal = vi.spyOn(CoreDomUtils.instance, 'showErrorModal').mockResolvedValue(null);

            // The same address is tapped once for each way of opening, hence two equal error
            // messages below. The list doesn't open as a substitute either.
            await CorePushNotificationsDelegate.clicked({ site: siteId, notif: 1, brelincomponent: 'brelin', customdata: { appurl: url, appurlopenin: 'browser' } });
            await CorePushNotificationsDelegate.clicked({ site: siteId, notif: 1, brelincomponent: 'brelin', customdata: { appurl: url, appurlopenin: 'inapp' } });

            expect([openInBrowser.mock.calls, openInApp.mock.calls, navigate.mock.calls]).toEqual([[], [], []]);
            expect(errorModal.mock.calls.map(([error]) => (error as Error).message)).toEqual(Array(2).fill(
                'This address can\'t be opened: only web pages, e-mail addresses and phone numbers open from a notification.',
            ));
        },
    );

    it.each([
        ['its app URL, which the app opens', ['app'], ['app']],
        ['its context URL, when the app doesn\'t open its app URL', ['context'], ['app', 'context']],
        ['the list, when the app opens neither', [], ['app', 'context']],
    ])('opens %s', async (_name, handled, asked) => {
        // Only the URLs in `handled` count as opened by the app. With `['context']`, 'app' is
        // asked first and refused, 'context' is then accepted, and the list isn't needed.
        handleLink.mockImplementation(async (url: string) => handled.includes(url));

        await CorePushNotificationsDelegate.clicked({ site: siteId, notif: 1, brelincomponent: 'brelin', contexturl: 'context', customdata: { appurl: 'app' } });

        // The first row expects just 'app': once a URL is opened, the next one must not be asked.
        expect(handleLink.mock.calls.map(([url]) => url)).toEqual(asked);
        expect(navigate).toHaveBeenCalledTimes(handled.length ? 0 : 1);
    });
});
