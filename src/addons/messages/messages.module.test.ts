/*
 * Starts the app with the push and messages modules against a test site and checks what messaging
 * does from then on: the tables it adds, the badge and what makes it count again, the periodic
 * tasks, the order of registrations and the sending of waiting messages when the network returns.
 * Site data has to be changed before `startWithMessages()`, because the first count runs during
 * it. Spies on `refreshBadge` are set after it, so that the first count stays out of their calls.
 */
import { CoreContentLinksDelegateService } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreMainMenuDelegate } from '@features/mainmenu';
import { CoreMainMenuDelegateService } from '@features/mainmenu/services/mainmenu-delegate';
import {
    CorePushNotificationsDelegate,
    CorePushNotificationsDelegateService,
    type CorePushNotificationPayload,
} from '@features/pushnotifications/services/push-delegate';
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreSettingsDelegateService } from '@features/settings/services/settings-delegate';
import { CoreUserDelegateService } from '@features/user/services/user-delegate';
import { CoreCronDelegate, CoreCronDelegateService } from '@services/cron';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { ApplicationInit } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { TestNetwork } from '@testing/filepool';
import { startAppWithPush } from '@testing/push-app';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { conversationsData } from '../../../test-site/functions/core_message_conversations.mjs';
import { AddonMessagesModule } from './messages.module';
import { AddonMessagesMainMenuHandler } from './services/handlers/mainmenu';
import { AddonMessagesSyncCronHandler } from './services/handlers/sync-cron';
import { AddonMessagesProvider } from './services/messages';
import { AddonMessagesOffline, AddonMessagesOfflineProvider } from './services/messages-offline';
import { AddonMessagesSync, AddonMessagesSyncProvider } from './services/messages-sync';
import { testNetworkModule } from './services/messages.testing';
import type { AddonMessagesConversationRecord } from './services/messages-types';

const site = useTestSite();

const COUNTS = 'core_message_get_unread_conversation_counts';
const REQUESTS = 'core_message_get_received_contact_requests_count';
/**
 * Lucía's user id, which the site data uses in its lists of members and as a text key in `readby`.
 */
const LUCIA = 7;

/** The device's network of the test: online at first; `goOffline()` and `goOnline()` switch it. */
let network: TestNetwork;

beforeEach(() => {
    // A new network for each test, so that neither an offline state nor a listener passes from one
    // test to the next.
    network = new TestNetwork();
});

/**
 * Starts the app with the push and messages modules, Lucía signed in on a site of the release given;
 * resolves with the site id once the tab's first count has ended.
 */
async function startWithMessages(release?: string): Promise<string> {
    // The release is chosen before the app starts and the site is added, so that the first count
    // already meets a site of that release.
    if (release) {
        site.state.useRelease(release);
    }
    // The modules come before the sign-in, so the tab's handler is already listening when the
    // session begins.
    await startAppWithPush(testNetworkModule(network), AddonMessagesModule);

    const siteId = await addTestSite(site, 'lucia');
    // Signing in doesn't wait for the count. Without this wait a test could read the badge while
    // it is still empty.
    await until(() => AddonMessagesMainMenuHandler.getDisplayData().loading === false);

    return siteId;
}

/** Lucía's unread conversations: her talk with Nadia starred, and her group conversation unmuted beside a new one. */
function oneFavouriteAndTwoGroups(): void {
    // The helper changes the site's own data in place, so the site answers with it from the next
    // request on.
    const data = conversationsData(site.state);
    data.conversations.find((conversation: { id: number }) => conversation.id === 12).favourites.push(LUCIA);
    const group = data.conversations.find((conversation: { id: number }) => conversation.id === 30);
    group.muted = [];
    // Copied after `muted` was emptied, so the new conversation is unmuted as well. The deep copy
    // keeps the two conversations from sharing messages.
    data.conversations.push({ ...structuredClone(group), id: 31, name: 'Lab partners', members: [LUCIA, 25, 5] });
}

/** Lucía has read every message and answered every contact request. */
function nothingNew(): void {
    const data = conversationsData(site.state);
    // `??=` fills in a missing entry alone, so a message that Lucía had already read keeps its
    // value.
    data.conversations.forEach((conversation: { messages: { readby: Record<string, number> }[] }) => conversation.messages.forEach((message) => {
        message.readby[String(LUCIA)] ??= 1634400000;
    }));
    data.contactrequests = [];
}

describe('messages module', () => {
    it('gives a new site database both tables of waiting messages, which deleting cached data keeps', async () => {
        const { tables, cleared } = await siteTables(await startWithMessages());

        // Other features add tables too, so the list needs to contain these two, not equal them.
        expect(tables).toEqual(expect.arrayContaining(['addon_messages_offline_messages', 'addon_messages_offline_conversation_messages']));
        // Filtered by prefix rather than by the two names, so a further messaging table that gets
        // cleared would fail here as well.
        expect(cleared.filter((table) => table.startsWith('addon_messages_'))).toEqual([]);
    });
});

describe('the messages tab', () => {
    it('counts the unread conversations and the contact requests as its badge, stored for the app\'s badge; empty after a logout', async () => {
        oneFavouriteAndTwoGroups();
        const siteId = await startWithMessages();
        // The handler updates this same object, which is why `tab` can be read again after the
        // logout without asking for it anew.
        const tab = AddonMessagesMainMenuHandler.getDisplayData();

        // Three unread conversations (the starred talk and the two groups) and two contact
        // requests make 5: a text on the tab, a number where it is stored for the app's badge.
        expect([tab.badge, await CorePushNotifications.getAddonBadge(siteId, 'AddonMessages'), await CorePushNotifications.getSiteCounter(siteId)])
            .toEqual(['5', 5, 5]);
        expect(tab).toMatchObject({
            icon: 'fas-comments', title: 'addon.messages.messages', page: 'messages', class: 'addon-messages-handler',
            showBadge: true, badgeA11yText: 'addon.messages.unreadconversations',
        });
        expect(CoreMainMenuDelegate.hasHandler('AddonMessages', true)).toBe(true);

        await CoreSites.logout();

        // `loading` is true again, so the next session starts as the first did, with no count
        // shown until one is known.
        expect([tab.badge, tab.loading]).toEqual(['', true]);
    });

    it('counts the older unread number alone on a site without conversations', async () => {
        oneFavouriteAndTwoGroups();
        const siteId = await startWithMessages('3.5');

        // The same three unread conversations give 3 here: the two contact requests aren't added,
        // since such a site is never asked for them.
        expect([AddonMessagesMainMenuHandler.getDisplayData().badge, await CorePushNotifications.getAddonBadge(siteId, 'AddonMessages')]).toEqual(['3', 3]);
        // Exactly one call to the older function, with the user id as text, and none for the
        // requests.
        expect([wsCalls(site, 'core_message_get_unread_conversations_count'), wsCalls(site, REQUESTS)]).toEqual([[{ useridto: '7' }], []]);
    });

    // Unchanged, the site data holds one unread conversation and two contact requests, so
    // whichever request fails, the badge shows the other number.
    it.each([
        ['the unread counts fail: the requests alone', () => site.state.failFunction(COUNTS, { errorcode: 'dmlreadexception', message: 'Error reading' }), '2', 2],
        ['the contact requests fail: the unread alone', () => site.state.failFunction(REQUESTS, { errorcode: 'dmlreadexception', message: 'Error reading' }), '1', 1],
        ['nothing new: no badge', nothingNew, '', 0],
    ])('shows, when %s', async (_label, arrange, badge, counter) => {
        arrange();
        const siteId = await startWithMessages();

        // A count of zero is an empty text on the tab, not "0", while the stored counter is the
        // number 0.
        expect([AddonMessagesMainMenuHandler.getDisplayData().badge, await CorePushNotifications.getAddonBadge(siteId, 'AddonMessages')])
            .toEqual([badge, counter]);
    });

    it('follows the counts that other screens read, for their site', async () => {
        const siteId = await startWithMessages();
        const tab = AddonMessagesMainMenuHandler.getDisplayData();

        // Replaces the number of requests and leaves the unread conversations as they were: 1 + 7
        // = 8.
        CoreEvents.trigger('addon_messages_contact_requests_count_event', { count: 7 }, siteId);

        // Checked without waiting, as the tab changes while the event is being handled; the stored
        // counter is written later, so the next step polls for it.
        expect(tab.badge).toBe('8');
        await until(async () => await CorePushNotifications.getAddonBadge(siteId, 'AddonMessages') === 8);
    });

    // The flag decides first: 0 or the text "false" is a message, and a missing flag is not taken
    // for one. With the flag at 1, the name `messagecontactrequests` still counts again. A push
    // for another site changes nothing, since the tab shows the current one.
    it.each<[string, CorePushNotificationPayload, 'current' | 'other', boolean]>([
        ['a message', { notif: 0 }, 'current', true],
        ['a message, its flag a text', { notif: 'false' }, 'current', true],
        ['a contact request', { notif: 1, name: 'messagecontactrequests' }, 'current', true],
        ['a notification', { notif: 1, name: 'posts' }, 'current', false],
        ['a push without its flag', { name: 'posts' }, 'current', false],
        ['a message', { notif: 0 }, 'other', false],
    ])('%s (%j) of the %s site: counts again %s', async (_label, payload, which, refreshes) => {
        const siteId = await startWithMessages();
        // Mocked to resolve at once, so the test sees the request to count again without a real
        // count reaching the site.
        const refresh = vi.spyOn(AddonMessagesMainMenuHandler.instance, 'refreshBadge').mockResolvedValue();

        CorePushNotificationsDelegate.received({ ...payload, site: which === 'current' ? siteId : 'another-site' });

        // One call with the site's id, or none at all; a second count for the same push would fail
        // too.
        expect(refresh.mock.calls).toEqual(refreshes ? [[siteId]] : []);
    });
});

describe('the badge\'s periodic task', () => {
    it('counts again every 5 minutes, as no synchronisation but in a manual one', async () => {
        await startWithMessages();
        const refresh = vi.spyOn(AddonMessagesMainMenuHandler.instance, 'refreshBadge').mockResolvedValue();
        // Faked after the start, which needs real timers to finish. Just these two functions are
        // replaced; the clock and the other timers stay real.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        // Registered as a clean-up so that the real timers return even when an expectation fails.
        onTestFinished(() => {
            vi.useRealTimers();
        });

        // The tasks start once the first screen shows: the badge's at once, since it never ran.
        ApplicationInit.firstScreenShown();
        // Advancing by 0 fires the timers already due. It is repeated because asynchronous steps
        // come before the task and may set further timers.
        await until(async () => {
            await vi.advanceTimersByTimeAsync(0);

            return refresh.mock.calls.length === 1;
        });
        // One millisecond short of the interval: 299999 + 1 = 300000, so the second run is tied to
        // the exact end of the 5 minutes.
        await vi.advanceTimersByTimeAsync(299999);
        const before = refresh.mock.calls.length;
        await vi.advanceTimersByTimeAsync(1);
        // The timer fires within the advance, but the handler may be reached some asynchronous
        // steps later.
        await until(() => refresh.mock.calls.length === 2);

        expect(before).toBe(1);
        // Not being a synchronisation would leave the task out of a manual one; `canManualSync()`
        // brings it back in.
        expect([CoreCronDelegate.getInterval('AddonMessages'), AddonMessagesMainMenuHandler.isSync(), AddonMessagesMainMenuHandler.canManualSync()])
            .toEqual([300000, false, true]);
        expect(CoreCronDelegate.hasManualSyncHandlers()).toBe(true);
    });

    it.each([
        ['the current site', 'current', 1],
        ['no particular site', undefined, 1],
        ['another site', 'another-site', 0],
    ])('counts for %s', async (_label, which, runs) => {
        // The id is known once the site exists, so the rows say `current` and it is replaced
        // below.
        const siteId = await startWithMessages();
        const refresh = vi.spyOn(AddonMessagesMainMenuHandler.instance, 'refreshBadge').mockResolvedValue();

        await AddonMessagesMainMenuHandler.execute(which === 'current' ? siteId : which);

        // A task run without a site id counts for the current site; one run for a different site
        // is skipped, as the badge isn't about it.
        expect(refresh).toHaveBeenCalledTimes(runs);
    });

    it('counts nothing with no site signed in', async () => {
        await startWithMessages();
        await CoreSites.logout();
        // Empties the log in place, so the counts requested during the start don't appear in the
        // check below.
        site.state.log.splice(0);

        await AddonMessagesMainMenuHandler.execute();

        expect(wsCalls(site, COUNTS)).toEqual([]);
    });
});

describe('the start', () => {
    it('registers the tab, its badge task, the sync task, the preferences, the links, the pushes and the profile button, then listens to the network', async () => {
        // Set on the prototypes and before the start, so they catch registrations whichever
        // instance the start uses.
        const spies = {
            mainmenu: vi.spyOn(CoreMainMenuDelegateService.prototype, 'registerHandler'),
            cron: vi.spyOn(CoreCronDelegateService.prototype, 'register'),
            settings: vi.spyOn(CoreSettingsDelegateService.prototype, 'registerHandler'),
            links: vi.spyOn(CoreContentLinksDelegateService.prototype, 'registerHandler'),
            push: vi.spyOn(CorePushNotificationsDelegateService.prototype, 'registerClickHandler'),
            user: vi.spyOn(CoreUserDelegateService.prototype, 'registerHandler'),
        };
        const listened = vi.spyOn(network, 'onConnect');

        await startWithMessages();
        // `invocationCallOrder` is numbered across all spies, which lets calls to different
        // delegates be put in one sequence.
        const calls = Object.entries(spies).flatMap(([delegate, spy]) => spy.mock.calls.map(([handler], index) =>
            ({ order: spy.mock.invocationCallOrder[index], label: `${delegate} ${(handler as { name: string }).name}` })));
        calls.push(...listened.mock.invocationCallOrder.map((order) => ({ order, label: 'network' })));
        // The space before `AddonMessages` ties the match to the start of the handler's name,
        // after the delegate's. Handlers of other features drop out here.
        const messaging = calls.filter((call) => call.label === 'network' || call.label.includes(' AddonMessages')).sort((a, b) => a.order - b.order);

        // The main menu and cron entries at the top are one handler registered twice: it gives the
        // tab and also the task that counts its badge again.
        expect(messaging.map((call) => call.label)).toEqual([
            'mainmenu AddonMessages',
            'cron AddonMessages',
            'cron AddonMessagesSyncCronHandler',
            'settings AddonMessages',
            'links AddonMessagesIndexLinkHandler',
            'links AddonMessagesDiscussionLinkHandler',
            'links AddonMessagesContactRequestLinkHandler',
            'push AddonMessagesPushClickHandler',
            'user AddonMessages:sendMessage',
            'network',
        ]);
        // The three services must form one list, in this order.
        expect(sitePluginServiceLists())
            .toContainEqual([AddonMessagesProvider, AddonMessagesOfflineProvider, AddonMessagesSyncProvider]);
    });
});

describe('the network coming back', () => {
    const SEND = 'core_message_send_messages_to_conversation';
    const CONVERSATION_12 = { id: 12, type: 1, name: 'Nadia Quintana', isfavourite: false } as AddonMessagesConversationRecord;
    const GROUP_30 = { id: 30, type: 2, name: 'Fieldwork group', isfavourite: false } as AddonMessagesConversationRecord;

    /** The texts sent to the site so far, with their conversation. */
    const sent = (): string[] => wsCalls(site, SEND).map((call) => `${call.conversationid}: ${call.messages.map((message: { text: string }) => message.text).join()}`);

    it('sends only what was written offline; the periodic sync sends the rest, once', async () => {
        // Two messages wait in this test, one stored online and one offline, to tell apart what
        // each kind of sync takes.
        const siteId = await startWithMessages();
        // Stored online: a send that failed without the site's answer.
        await AddonMessagesOffline.saveConversationMessage(GROUP_30, 'later', siteId);
        network.goOffline();
        // Saved while the network is off; that is what makes the reconnection pick this message
        // and not the group's.
        await AddonMessagesOffline.saveConversationMessage(CONVERSATION_12, 'hello', siteId);

        network.goOnline();
        // As the app's network watcher does: the tasks that need the network run again.
        CoreCronDelegate.startNetworkHandlers();
        // Nobody can await the sync on reconnection, so the test polls until the message has left
        // the table.
        await until(async () => (await AddonMessagesOffline.getConversationMessages(12, undefined, siteId)).length === 0);
        // Both results are taken before the periodic task runs, since that task sends the
        // remaining message and empties the table.
        const afterReconnect = sent();
        const leftAfterReconnect = (await AddonMessagesOffline.getAllMessages(siteId)).map((row) => row.text);
        await AddonMessagesSyncCronHandler.execute(siteId);

        expect(afterReconnect).toEqual(['12: hello']);
        expect(leftAfterReconnect).toEqual(['later']);
        // `hello` appears once, although the network tasks and the periodic sync also ran: a sent
        // message is no longer stored, so a later sync doesn't find it.
        expect(sent()).toEqual(['12: hello', '30: later']);
        expect(await AddonMessagesOffline.getAllMessages(siteId)).toEqual([]);
        expect([CoreCronDelegate.getInterval('AddonMessagesSyncCronHandler'), CoreCronDelegate.isSync(AddonMessagesSyncCronHandler.instance)])
            .toEqual([300000, true]);
    });

    it('listens once for the app\'s life, and shows nothing when the sync fails', async () => {
        // Spied before the start, because the subscription is made while the app initialises.
        const listened = vi.spyOn(network, 'onConnect');
        await startWithMessages();
        // The module imports the sync service when the network connects, and gets this same
        // singleton, so the failure set here reaches it.
        const sync = vi.spyOn(AddonMessagesSync.instance, 'syncAllDiscussions').mockRejectedValue(new Error('The site is down.'));
        const errorModal = vi.spyOn(CoreDomUtils.instance, 'showErrorModal');

        // With nobody signed in the listener still has to work, as it belongs to the app and not
        // to a session.
        await CoreSites.logout();
        network.goOnline();
        network.goOnline();
        await until(() => sync.mock.calls.length === 2);
        // A short real wait lets the rejections be handled; checked at once, an error window could
        // still be on its way.
        await new Promise((resolve) => setTimeout(resolve, 10));

        expect(listened).toHaveBeenCalledTimes(1);
        // No site id means every signed-in site, and `true` limits the sync to messages written
        // offline.
        expect(sync.mock.calls).toEqual([[undefined, true], [undefined, true]]);
        expect(errorModal).not.toHaveBeenCalled();
    });
});
