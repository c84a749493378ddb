/*
 * Checks where the messaging handlers lead: links of the site, tapped pushes, the button on a
 * profile and the preferences entry. A test first calls the start function, which arranges the
 * site, starts the app with the messages module, signs the accounts in and then replaces the
 * navigator's method with a spy. Links and pushes go through the app's delegates, so the handlers'
 * registration is exercised too, while the button and the entry are asked directly. Nothing is
 * really opened: the expectations compare the path and options the spy was given.
 */
import type { MockInstance } from 'vitest';

import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CorePushNotificationsDelegate } from '@features/pushnotifications/services/push-delegate';
import type { CoreUserRecord } from '@features/user';
import { CoreNavigator, type CoreNavigationSiteOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { TestNetwork } from '@testing/filepool';
import { startAppWithPush } from '@testing/push-app';
import { useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import { pushPayload } from '../../../../../test-site/pushes.mjs';
import { AddonMessagesModule } from '../../messages.module';
import { AddonMessages } from '../messages';
import { testNetworkModule } from '../messages.testing';
import { AddonMessagesSettingsHandler } from './settings';
import { AddonMessagesSendMessageUserHandler } from './user-send-message';

const site = useTestSite();

/**
 * Ids of the test site's accounts. They must match the user names given to the start function, as
 * a link with `user1` is compared with the signed-in account's id.
 */
const STUDENT = 3;
const TEACHER = 4;
const LUCIA = 7;
const NADIA = 25;

/**
 * Assigned anew by each start, so a test has to call that before it opens, taps or presses
 * anything.
 */
let navigate: MockInstance<typeof CoreNavigator.instance.navigateToSitePath>;

/** How the site is set before the account signs in. */
type Arrange = 'conversations' | 'legacy' | 'no messaging' | 'tab off';

/**
 * Functions, so that only the chosen arrangement touches the site's state. The legacy one takes
 * away the web service that lists conversations and leaves messaging itself on; the last one
 * leaves messaging on but disables its tab.
 */
const ARRANGE: Record<Arrange, () => void> = {
    'conversations': () => undefined,
    'legacy': () => site.state.data.site.unavailablefunctions.push('core_message_get_conversations'),
    'no messaging': () => site.state.data.site.advancedfeatures.push({ name: 'messaging', value: 0 }),
    'tab off': () => site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonMessages' }),
};

/**
 * Starts the app with the messages module, the accounts of the user names stored (the first one
 * current) on the site as arranged; answers their site ids. The paths the app opens are recorded.
 */
async function start(usernames: string[], arrange: Arrange = 'conversations', release?: string): Promise<string[]> {
    // The arrangement and the release come before the app starts and the accounts are added, so
    // that sign-in already meets the site as arranged.
    ARRANGE[arrange]();
    if (release) {
        site.state.useRelease(release);
    }
    await startAppWithPush(testNetworkModule(new TestNetwork()), AddonMessagesModule);
    const siteIds: string[] = [];
    for (const [index, username] of usernames.entries()) {
        siteIds.push(await addTestSite(site, username, index === 0));
    }
    // Placed after the sign-ins, so that a path opened during them isn't recorded. The mocked
    // answer stands in for the real navigation, which doesn't run.
    navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

    return siteIds;
}

describe('the site\'s messaging links', () => {
    /** What the link's first action opens for the account of the user name (every account of the site without one). */
    async function open(path: string, username?: string): Promise<[string, CoreNavigationSiteOptions] | 'nothing'> {
        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path, undefined, username);
        if (!actions.length) {
            return 'nothing';
        }
        // One test may open several links; without clearing, the first recorded call would still
        // be that of an earlier link.
        navigate.mockClear();
        // The action gets the first site id it is offered for, which is the student's when both
        // accounts qualify.
        await actions[0].action(actions[0].sites?.[0]);

        return navigate.mock.calls[0] as [string, CoreNavigationSiteOptions];
    }

    // The two expected shapes differ on purpose: the messages tab is asked for with
    // preferCurrentTab false, while a discussion leaves that option out and opens inside the
    // current tab.
    const tab = (siteId: string): [string, CoreNavigationSiteOptions] => ['messages', { siteId, preferCurrentTab: false }];
    const discussion = (siteId: string, userId: number): [string, CoreNavigationSiteOptions] => ['/messages/discussion', { siteId, params: { userId } }];

    // With both `id` and `user2` present, `id` wins: 25, not 30. A link with `user1` alone names
    // nobody to write to, so it gets no action at all, not even the tab.
    it.each<[string, string, (ids: string[]) => unknown]>([
        ['the messages page', '/message/index.php', ([student]) => tab(student)],
        ['the unread messages', '/message/index.php?viewing=unread', ([student]) => tab(student)],
        ['a discussion by id', '/message/index.php?id=25', ([student]) => discussion(student, NADIA)],
        ['a discussion by id before user2', '/message/index.php?id=25&user2=30', ([student]) => discussion(student, NADIA)],
        ['the first user alone', '/message/index.php?user1=3', () => 'nothing'],
        ['the contact requests', '/message/pendingcontactrequests.php', ([student]) => ['/messages/contacts', { siteId: student }]],
    ])('open %s (%s)', async (_label, path, expected) => {
        const siteIds = await start(['student', 'teacher']);

        expect(await open(path)).toEqual(expected(siteIds));
    });

    it('open the discussion between two users for the account of the first one only', async () => {
        const [student, teacher] = await start(['student', 'teacher']);
        const path = `/message/index.php?user1=${STUDENT}&user2=${NADIA}`;

        // The link names 3 as its first user. The student's id is 3, so the action is offered; the
        // teacher's is 4, so the same link gives nothing.
        expect([await open(path, 'student'), await open(path, 'teacher')]).toEqual([discussion(student, NADIA), 'nothing']);
        // With the teacher's own id as `user1` the teacher is offered the action, so the refusal
        // above came from the id and not from the account.
        expect(await open(`/message/index.php?user1=${TEACHER}&user2=${NADIA}`, 'teacher')).toEqual(discussion(teacher, NADIA));
    });

    // A site without conversations still opens discussions by user, but has no contact requests to
    // show. With messaging off each of the three links is refused.
    it.each<[Arrange, string, boolean]>([
        ['legacy', '/message/pendingcontactrequests.php', false],
        ['legacy', '/message/index.php?id=25', true],
        ['no messaging', '/message/index.php', false],
        ['no messaging', '/message/index.php?id=25', false],
        ['no messaging', '/message/pendingcontactrequests.php', false],
    ])('on a site with %s, %s gets an action: %s', async (arrange, path, handled) => {
        await start(['student'], arrange);

        expect(await open(path) !== 'nothing').toBe(handled);
    });
});

describe('a tapped message push', () => {
    /** What the push opens on the current account, or 'nothing' when no handler takes it. */
    async function tap(name: string, changes: Record<string, unknown>, siteId = CoreSites.getCurrentSiteId()): Promise<unknown> {
        // The changes replace fields of the named sample push; the cases below pass undefined for
        // a field the push should not name.
        await CorePushNotificationsDelegate.clicked(pushPayload(site.state, name, siteId, changes));

        // Returns the whole list of calls, so a push that navigated twice would not match the
        // single call expected.
        return navigate.mock.calls.length ? navigate.mock.calls : 'nothing';
    }

    // The outer array is the list of calls and the inner one the arguments of the only call.
    // Without params the nextNavigation option is left out, which means the tab alone.
    const opened = (siteId: string, params?: Record<string, number>): unknown => [['messages', {
        siteId,
        preferCurrentTab: false,
        ...params ? { nextNavigation: { path: 'discussion', options: { params } } } : {},
    }]];

    // The conversation is preferred when the push names one and the site has conversations;
    // otherwise the sender is used, and with neither just the tab opens. A push without the
    // `notif` flag still counts as a message, while "true" and "1" both mark a notification, which
    // is left alone.
    it.each<[string, Arrange, string, Record<string, unknown>, (siteId: string) => unknown]>([
        ['its conversation', 'conversations', 'conversationmessage', {}, (id) => opened(id, { conversationId: 12 })],
        ['its sender on a site without conversations', 'legacy', 'conversationmessage', {}, (id) => opened(id, { userId: LUCIA })],
        ['the tab alone, naming neither', 'conversations', 'conversationmessage', { convid: undefined, userfromid: undefined }, (id) => opened(id)],
        ['its sender, naming no conversation', 'conversations', 'conversationmessage', { convid: undefined }, (id) => opened(id, { userId: LUCIA })],
        ['a message without its flag', 'conversations', 'conversationmessage', { notif: undefined }, (id) => opened(id, { conversationId: 12 })],
        ['a contact request', 'conversations', 'contactrequest', {}, (id) => opened(id, { userId: 5 })],
        ['nothing for a notification', 'conversations', 'forumpost', {}, () => 'nothing'],
        ['nothing for a notification flagged "true"', 'conversations', 'conversationmessage', { notif: 'true' }, () => 'nothing'],
        ['nothing for a notification flagged "1"', 'conversations', 'conversationmessage', { notif: '1' }, () => 'nothing'],
        ['nothing where messaging is off', 'no messaging', 'conversationmessage', {}, () => 'nothing'],
        ['nothing where the tab is switched off', 'tab off', 'conversationmessage', {}, () => 'nothing'],
    ])('opens %s (%s)', async (_label, arrange, name, changes, expected) => {
        const [nadia] = await start(['nadia'], arrange);

        expect(await tap(name, changes)).toEqual(expected(nadia));
    });

    it('opens the push\'s own account, which the navigator switches to, and opens it also when the lists can\'t be marked out of date', async () => {
        // Nadia's account is the current one and the push belongs to Lucía's, so the expected site
        // id can't come from the current site by accident.
        const [, lucia] = await start(['nadia', 'lucia']);
        // Marking the lists out of date fails here; the push must open its conversation all the
        // same.
        const invalidate = vi.spyOn(AddonMessages.instance, 'invalidateDiscussionsCache').mockRejectedValue(new Error('No database'));

        expect(await tap('conversationmessage', { userfromid: NADIA }, lucia)).toEqual(opened(lucia, { conversationId: 12 }));
        expect(invalidate).toHaveBeenCalledWith(lucia);
    });
});

describe('the profile\'s message button', () => {
    /** Whether the button shows on the profile of the user, and where pressing it leads. */
    async function button(userId: number): Promise<{ shown: boolean; opens?: unknown; stopped: boolean }> {
        const handler = AddonMessagesSendMessageUserHandler.instance;
        const user = { id: userId, fullname: 'Someone' } as CoreUserRecord;
        // The checks run in order and stop at the first refusal, so the button shows only when all
        // three agree.
        const shown = await handler.isEnabled() && !!await handler.isEnabledForCourse() && await handler.isEnabledForUser(user);
        // Cancelable, because preventDefault has no effect on an event that isn't and
        // defaultPrevented would stay false.
        const event = new Event('click', { cancelable: true });
        const stop = vi.spyOn(event, 'stopPropagation');
        // Pressed even when the button would not show, so the tests of a hidden button look at
        // `shown` alone.
        handler.getDisplayData().action?.(event, user);

        return { shown, opens: navigate.mock.calls[0], stopped: event.defaultPrevented && stop.mock.calls.length === 1 };
    }

    it('opens the discussion with another user in the current tab, its field focused and no information entry', async () => {
        await start(['student']);

        // No site id is among the options, unlike for links and pushes: the button acts on the
        // account in use.
        expect(await button(NADIA)).toEqual({
            shown: true,
            opens: ['/messages/discussion', { params: { showKeyboard: true, userId: NADIA, hideInfo: true } }],
            stopped: true,
        });
        // A partial match, since the display data also holds the action, a function that is
        // exercised above.
        expect(AddonMessagesSendMessageUserHandler.getDisplayData()).toMatchObject({
            icon: 'fas-paper-plane', title: 'addon.messages.message', class: 'addon-messages-send-message-handler',
        });
        expect([AddonMessagesSendMessageUserHandler.type, AddonMessagesSendMessageUserHandler.priority]).toEqual(['communication', 1000]);
    });

    it.each([
        ['3.7', true],
        ['3.6', false],
    ])('shows on one\'s own profile on a %s site: %s', async (release, shown) => {
        await start(['student'], 'conversations', release);

        // The profile's id equals the signed-in student's, 3, which is what makes it one's own;
        // the answer changes between 3.6 and 3.7.
        expect((await button(STUDENT)).shown).toBe(shown);
    });

    it('is off where messaging is off', async () => {
        await start(['student'], 'no messaging');

        expect((await button(NADIA)).shown).toBe(false);
    });
});

describe('the message preferences entry', () => {
    it.each<[Arrange, boolean]>([
        ['conversations', true],
        ['no messaging', false],
    ])('shows on a site with %s: %s, opening the preferences page "messages"', async (arrange, shown) => {
        await start(['student'], arrange);

        expect(await AddonMessagesSettingsHandler.isEnabled()).toBe(shown);
        // An exact match, unlike the button's: the entry carries a page name to open and no
        // action.
        expect(AddonMessagesSettingsHandler.getDisplayData()).toEqual({
            icon: 'fas-comments', title: 'addon.messages.messages', page: 'messages', class: 'addon-messages-settings-handler',
        });
        expect([AddonMessagesSettingsHandler.name, AddonMessagesSettingsHandler.priority]).toEqual(['AddonMessages', 600]);
    });
});
