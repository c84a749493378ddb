/*
 * Drives the page class without its template, against a test site, and checks its three sections
 * (starred, group and individual) together with the requests the site logged. The helpers sign a
 * user in, build the page on a hand-made route and element, and run its first load; each user's
 * data decides which section opens. The tests go from loading and paging to messages stored on the
 * device and then to messaging events. The request log keeps the reads of the first load unless a
 * test empties it, so counts are either totals or compared with an earlier number.
 */
import type { ElementRef } from '@angular/core';
import type { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';

import { CoreUser } from '@features/user';
import { CoreDomUtils } from '@services/utils/dom';
import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesProvider } from '../../services/messages';
import { AddonMessagesOffline } from '../../services/messages-offline';
import { signInToMessages } from '../../services/messages.testing';
import type { AddonMessagesConversationRecord } from '../../services/messages-types';
import { AddonMessagesGroupConversationsPage, type AddonMessagesConversationSection } from './group-conversations';

const site = useTestSite();

/** Users of the test site: Marga has 51 private and 51 group conversations, Teo none with her. */
const MARGA = 8;
const TEO = 26;

/** A page on a route whose query the test gives; it is destroyed with the test. */
function listPage(params: Params = {}): AddonMessagesGroupConversationsPage {
    // Put in place before the page is built. Nothing here emits on it, so no reload comes from a
    // return to the foreground.
    Platform.setInstance({ resume: new Subject<void>() } as never);
    const route = { queryParams: new BehaviorSubject<Params>(params) } as unknown as ActivatedRoute;
    // The element finds nothing: a lookup by selector in it gives null, as there is no rendered
    // list.
    const page = new AddonMessagesGroupConversationsPage(route, { nativeElement: { querySelector: () => null } } as unknown as ElementRef);
    page.ngOnInit();
    onTestFinished(() => page.ngOnDestroy());

    return page;
}

/** Signs in and loads a page as its first visit does. */
async function openList(username: string, params: Params = {}): Promise<AddonMessagesGroupConversationsPage> {
    // The sign-in comes first, so that the page is built while its user's site is the current one.
    await signInToMessages(site, undefined, username);
    const page = listPage(params);
    await page.load.start();

    return page;
}

/** Error dialogs shown during the test. */
function recordErrorDialogs(): unknown[] {
    const shown: unknown[] = [];
    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (error: unknown) => {
            shown.push(error);

            return null;
        },
    });

    return shown;
}

/** The sections as [expanded, count, unread, loaded ids]. */
function sectionsOf(page: AddonMessagesGroupConversationsPage): [boolean | undefined, number, number, number][] {
    // `count` is the section's total and the last number what has been loaded. A collapsed section
    // can thus read [false, 2, 0, 0]: two conversations, none unread, none loaded.
    return [page.favourites, page.group, page.individual]
        .map((section) => [section.expanded, section.count, section.unread, section.conversations.length]);
}

/** The list reads of the request log as [type, favourites, limitfrom]. */
function listReads(): (string | undefined)[][] {
    // The values are texts, as sent. Type '1' is the individual list and '2' the group list; the
    // starred list is asked for with favourites '1' and no type, which shows here as undefined.
    return wsCalls(site, 'core_message_get_conversations').map((call) => [call.type, call.favourites, call.limitfrom]);
}

describe('the group conversations page', () => {
    it.each([
        ['quique', 'an unread group conversation: the group section', [[false, 2, 0, 0], [true, 3, 1, 3], [false, 5, 0, 0]], [['2', '0', '0']]],
        ['lola', 'unread private conversations: the individual section', [[false, 2, 0, 0], [false, 3, 0, 0], [true, 5, 2, 5]], [['1', '0', '0']]],
        ['nico', 'nothing: the individual section, empty', [[false, 0, 0, 0], [false, 0, 0, 0], [true, 0, 0, 0]], [['1', '0', '0']]],
    ])('opens for %s with %s, and reads only that one', async (username, _label, sections, reads) => {
        const page = await openList(username);

        // The sections come as starred, group, individual. Quique has one unread group
        // conversation, so the group section opens with its 3 conversations, while the other two
        // show their counts with nothing loaded.
        expect(sectionsOf(page)).toEqual(sections);
        expect(listReads()).toEqual(reads);
        expect(page.loaded).toBe(true);
    });

    it('opens the starred section when no other section has unread conversations', async () => {
        await signInToMessages(site, undefined, 'lola');
        const page = listPage();
        // The counts are set by hand and the load isn't started: Lola's real data has unread
        // private conversations, which would open the individual section instead.
        [page.favourites.count, page.group.count, page.individual.count] = [2, 3, 5];

        await page.fetchDataForExpandedOption();

        expect([page.favourites.expanded, page.group.expanded, page.individual.expanded]).toEqual([true, false, false]);
        // The starred list is read without a type, since it isn't bound to one kind of
        // conversation.
        expect(listReads()).toEqual([[undefined, '1', '0']]);
    });

    it.each([
        ['a group conversation it holds', { conversationId: 811 }, [false, true, false], 811],
        ['a user of a private conversation', { userId: 108 }, [false, false, true], 823],
        ['a conversation no first page holds', { conversationId: 99 }, [false, true, false], undefined],
    ])('marked with %s, reads the three first pages once and opens the section that holds it', async (_label, params, expanded, marked) => {
        // Quique without a mark opens the group section. The case of conversation 99 ends there
        // too, with no row selected, because no first page holds it.
        const page = await openList('quique', params);

        expect([page.favourites.expanded, page.group.expanded, page.individual.expanded]).toEqual(expanded);
        expect(page.getExpandedOption()?.conversations.find((conversation) => page.conversations.isSelected(conversation))?.id).toBe(marked);
        const reads = listReads();
        // The missing type is what tells the starred read from the other two, which send their
        // type.
        expect(reads.filter(([type, favourites]) => !type && favourites === '1')).toHaveLength(1);
        // The individual list is expected twice in the case where its section is the one opened,
        // and once in the others.
        expect(reads.filter(([type]) => type === '1')).toHaveLength(expanded[2] ? 2 : 1);
    });

    it('pages a section by 50, and a failing page puts its loader in the retry state', async () => {
        const page = await openList('marga');
        const shown = recordErrorDialogs();
        const done = vi.fn();
        // The failure is limited to reads starting at 50, so it hits the second page, and it lasts
        // until the returned function is called.
        const repair = site.state.failFunction('core_message_get_conversations',
            { errorcode: 'dmlreadexception', message: 'Error reading from database' }, Infinity, { limitfrom: 50 });

        await page.loadMoreConversations(page.individual, done);
        // Copied before the retry, which changes the same section object.
        const afterFailure = [page.individual.conversations.length, page.individual.loadMoreError, page.individual.canLoadMore];
        repair();
        await page.loadMoreConversations(page.individual, done);

        expect(afterFailure).toEqual([50, true, true]);
        expect(shown).toHaveLength(1);
        // Marga has 51 private conversations: 50 came with the first page and the retry adds the
        // last one, so nothing is left to load and the error state is cleared.
        expect([page.individual.conversations.length, page.individual.loadMoreError, page.individual.canLoadMore]).toEqual([51, false, false]);
        expect(page.individual.conversations.at(-1)?.id).toBe(1101);
        // A failing read is asked again without the self conversation, as a site without it refuses it.
        expect(listReads().map((read) => read[2])).toEqual(['0', '50', '50', '50']);
        // The callback has to run after the failed page as well as after the good one; otherwise
        // the loader that passed it would keep waiting.
        expect(done).toHaveBeenCalledTimes(2);
    });

    it('keeps the lists and counts as loaded when the first load fails', async () => {
        await signInToMessages(site, undefined, 'quique');
        const shown = recordErrorDialogs();
        // The counts are what the page asks for first. When they fail no list is requested, yet
        // the load still ends and the page is usable.
        site.state.failFunction('core_message_get_conversation_counts', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        const page = listPage();

        await page.load.start();

        expect(page.loaded).toBe(true);
        expect(shown).toHaveLength(1);
        expect(listReads()).toEqual([]);
    });

    it('tells nothing of a load that fails once the page is left', async () => {
        await signInToMessages(site, undefined, 'quique');
        const shown = recordErrorDialogs();
        site.state.failFunction('core_message_get_conversation_counts', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        const page = listPage();

        // Not awaited here, so that the page is left while the request is still under way.
        const load = page.load.start();
        // The cleanup registered by `listPage` calls this hook again when the test ends, so it has
        // to bear a second call.
        page.ngOnDestroy();
        // Waiting for the load gives the failure time to arrive; checking for dialogs earlier
        // would pass for the wrong reason.
        await load;

        expect(shown).toEqual([]);
    });

    it('reads nothing on a site that no longer offers conversations', async () => {
        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await signInToMessages(site, undefined, 'quique');
        const shown = recordErrorDialogs();
        const page = listPage();

        await page.load.start();

        // No dialog, no list read and no counts read: the page ends its load quietly instead of
        // sending requests that the site would refuse.
        expect([shown, listReads(), wsCalls(site, 'core_message_get_conversation_counts')]).toEqual([[], [], []]);
    });

    it('collapses a section again when its expansion fails', async () => {
        const page = await openList('quique');
        const shown = recordErrorDialogs();
        // Set after the first load, so that the group section is already open and just the
        // expansion below fails.
        site.state.failFunction('core_message_get_conversations', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        await page.toggle(page.individual);

        // Opening one section closes the other. The failed expansion doesn't open the group
        // section again, so the page ends with the three collapsed.
        expect([page.group.expanded, page.individual.expanded, page.individual.loading]).toEqual([false, false, false]);
        expect(shown).toHaveLength(1);
    });
});

describe('the group conversations page with waiting messages', () => {
    /** Stores a message to a user that many milliseconds from now. */
    async function waitingTo(userId: number, text: string, later = 0): Promise<void> {
        // The sum is worked out before the clock is held, so `later` counts from the real time; a
        // negative value gives an older message.
        await storedAt(Date.now() + later, () => AddonMessagesOffline.saveMessage(userId, text));
    }

    /** Runs a store with the clock at that time (milliseconds). */
    async function storedAt(time: number, store: () => Promise<unknown>): Promise<void> {
        // The clock stands still while the store runs, so the stored message gets exactly this
        // time.
        const clock = vi.spyOn(Date, 'now').mockReturnValue(time);
        try {
            await store();
        } finally {
            // Restored even when the store fails, or the page would go on to load under a frozen
            // clock.
            clock.mockRestore();
        }
    }

    it.each([
        ['named after the user', false, 'Teo Vidal'],
        ['named by the user id when the profile can\'t be read', true, String(TEO)],
    ])('gives two messages to a user without a conversation one entry, %s, with the newer text', async (_label, profileFails, name) => {
        await signInToMessages(site, undefined, 'marga');
        // One second older than the next message, so that which text is the newer doesn't depend
        // on how fast the two are stored.
        await waitingTo(TEO, 'First note', -1000);
        await waitingTo(TEO, 'Second note');
        if (profileFails) {
            mockSingleton(CoreUser, { getProfile: () => Promise.reject(new Error('No profile')) });
        }
        const page = listPage();

        await page.load.start();

        // Looked up by user, because an entry with no conversation on the site has id 0.
        const entries = page.individual.conversations.filter((conversation) => conversation.userid === TEO);
        expect(entries).toHaveLength(1);
        expect(entries[0]).toMatchObject({ id: 0, name, lastmessage: 'Second note', lastmessagepending: true, sentfromcurrentuser: true });
        // The waiting message is the newest, so its entry leads the section, before the
        // conversations read from the site.
        expect(page.individual.conversations[0]).toBe(entries[0]);
        // The first page gives 50 of Marga's 51 private conversations, and the entry for Teo makes
        // 51. Two waiting messages must not make two entries.
        expect(page.individual.conversations).toHaveLength(51);
    });

    it('makes an entry from the stored data of a group conversation the first page lacks, in its date\'s place', async () => {
        await signInToMessages(site, undefined, 'marga');
        // The clock takes milliseconds: 1633000000 + 1800 seconds is half an hour after the first
        // of the two conversations checked below.
        await storedAt((1633000000 + 1800) * 1000, () => AddonMessagesOffline.saveConversationMessage(
            { id: 31, type: 2, name: 'Old lab group', isfavourite: false } as AddonMessagesConversationRecord,
            'Waiting for the lab',
        ));
        await AddonMessagesOffline.saveMessage(TEO, 'Not for a group');
        const page = listPage();
        await page.load.start();

        // The group section is collapsed after the first load. Expanding it reads its first page
        // and adds the waiting messages that belong to it.
        await page.toggle(page.group);

        const index = page.group.conversations.findIndex((conversation) => conversation.id === 31);
        // The name and type come from the conversation stored with the message. A group has no
        // single other user, hence `userid` 0.
        expect(page.group.conversations[index]).toMatchObject({ name: 'Old lab group', type: 2, userid: 0, lastmessage: 'Waiting for the lab' });
        // 1201 was written at 1633000000 and 1202 an hour later: the waiting message of half past sits between them.
        expect(page.group.conversations.slice(index - 1, index + 2).map((conversation) => conversation.id)).toEqual([1202, 31, 1201]);
        expect(page.individual.conversations.some((conversation) => conversation.id === 31)).toBe(false);
        // The message to Teo made his entry in the private section at the first load, and none since.
        expect(page.individual.conversations.filter((conversation) => conversation.userid === TEO)).toHaveLength(1);
        expect(page.group.conversations.some((conversation) => conversation.userid === TEO)).toBe(false);
    });

    it('shows a waiting message as the last one of its conversation only when it is newer', async () => {
        await signInToMessages(site, undefined, 'marga');
        const page = listPage();
        const section: AddonMessagesConversationSection = page.individual;
        // Filled by hand without a load, so that the date of the last message is known: 2000, in
        // seconds.
        section.conversations = [
            { id: 1151, userid: 161, type: 1, lastmessage: 'Site text', lastmessagedate: 2000, isfavourite: false } as AddonMessagesConversationRecord,
        ];
        // Waiting messages carry milliseconds while conversations carry seconds. The two calls
        // below thus compare 1000 and then 3000 with 2000.
        const waiting = (touserid: number, timecreated: number) => ({
            touserid, useridfrom: MARGA, smallmessage: 'Older', text: 'Older', timecreated, deviceoffline: 1, pending: true as const,
        });

        await page.loadOfflineMessages(section, [waiting(161, 1000 * 1000)]);
        // Taken between the calls, as the second one changes the same conversation.
        const afterOlder = section.conversations[0].lastmessage;
        await page.loadOfflineMessages(section, [{ ...waiting(161, 3000 * 1000), text: 'Newer' }]);

        expect(afterOlder).toBe('Site text');
        expect(section.conversations[0]).toMatchObject({ lastmessage: 'Newer', lastmessagedate: 3000, lastmessagepending: true });
    });
});

describe('the group conversations page follows the events', () => {
    const trigger = (name: string, data: unknown, siteId: string) => CoreEvents.trigger(name, data, siteId);

    it('moves the row of a sent message to the top; a message in a conversation the section lacks reloads the page', async () => {
        const page = await openList('lola');
        // The last row is used so that its move to the top can be seen.
        const last = page.individual.conversations.at(-1) as AddonMessagesConversationRecord;
        const reads = listReads().length;

        trigger(AddonMessagesProvider.NEW_MESSAGE_EVENT, {
            conversationId: last.id, message: 'Sent now', timecreated: Date.now(), isfavourite: false, type: 1,
        }, page.siteId);
        // Read right after the event: the row moves at once, without waiting for the site.
        const moved = page.individual.conversations[0];
        // A group message while Lola's group section is collapsed. The next event names a
        // conversation missing from the section that is open. Together they are expected to add
        // one list read.
        trigger(AddonMessagesProvider.NEW_MESSAGE_EVENT, {
            conversationId: 811, message: 'In a group', timecreated: Date.now(), isfavourite: false, type: 2,
        }, page.siteId);
        trigger(AddonMessagesProvider.NEW_MESSAGE_EVENT, {
            conversationId: 999, message: 'Elsewhere', timecreated: Date.now(), isfavourite: false, type: 1,
        }, page.siteId);
        await vi.waitFor(() => expect(listReads().length).toBe(reads + 1));

        expect(moved).toMatchObject({ id: last.id, lastmessage: 'Sent now' });
        // Lets the reload finish before the test ends and the page is destroyed.
        await vi.waitFor(() => expect(page.loaded).toBe(true));
    });

    it('clears the unread count of a read conversation, and takes the unread counts the event gives', async () => {
        const page = await openList('lola');
        const unread = page.individual.conversations.find((conversation) => conversation.unreadcount) as AddonMessagesConversationRecord;
        // Emptied so that the read of the unread counts awaited below can't come from the first
        // load.
        site.state.log.splice(0);

        trigger(AddonMessagesProvider.READ_CHANGED_EVENT, { conversationId: unread.id }, page.siteId);
        trigger(AddonMessagesProvider.UNREAD_CONVERSATION_COUNTS_EVENT, { favourites: 1, individual: 2, group: 3, self: 1 }, page.siteId);

        expect(unread.unreadcount).toBe(0);
        // The conversation with oneself is shown among the individual ones, so their unread number
        // is 2 + 1 = 3.
        expect([page.favourites.unread, page.individual.unread, page.group.unread]).toEqual([1, 3, 3]);
        await vi.waitFor(() => expect(wsCalls(site, 'core_message_get_unread_conversation_counts')).toHaveLength(1));
    });

    it('leaves a collapsed section as it is on a mute, reloads on a favourite, and marks a blocked user\'s row', async () => {
        const page = await openList('lola');
        const row = page.individual.conversations[0];
        site.state.log.splice(0);

        trigger(AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT, { conversationId: 841, action: 'mute', value: true }, page.siteId);
        trigger(AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT, { conversationId: row.id, action: 'mute', value: true }, page.siteId);
        // Both values are kept before the favourite event, whose reload asks for the list again.
        // The mute of the loaded row is applied to the row itself, with no request.
        const afterMutes = [wsCalls(site, 'core_message_get_conversations').length, row.ismuted];
        trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: row.userid, userBlocked: true }, page.siteId);
        const blocked = page.individual.conversations.find((conversation) => conversation.userid === row.userid)?.isblocked;
        // Starring moves a conversation to another section and changes the totals, so the lists
        // and counts are read again rather than the row being changed in place.
        trigger(AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT, { conversationId: row.id, action: 'favourite', value: true }, page.siteId);

        expect(afterMutes).toEqual([0, true]);
        expect(blocked).toBe(true);
        await vi.waitFor(() => expect(wsCalls(site, 'core_message_get_conversations')).toHaveLength(1));
        expect(wsCalls(site, 'core_message_get_conversation_counts')).toHaveLength(1);
    });
});
