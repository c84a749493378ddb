import type { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import { AddonMessagesOffline } from '../../services/messages-offline';
import { AddonMessagesSync } from '../../services/messages-sync';
import { LUCIA, NADIA, signInToMessages } from '../../services/messages.testing';
import type { AddonMessagesConversationRecord } from '../../services/messages-types';
import { AddonMessagesDiscussionPage, messageHash, type AddonMessagesDiscussionMessageItem } from './discussion';

const site = useTestSite();

/** The teacher, with whom Lucía has no conversation yet. */
const TEACHER = 4;
/** Two more members of the group conversation 30. */
const ANA = 5;
const BENCH_USER = 101;

/** A page on a route whose query the test sets; the page is destroyed with the test. */
function discussionPage(): { page: AddonMessagesDiscussionPage; open: (params: Params) => Promise<void> } {
    const query = new BehaviorSubject<Params>({});
    const page = new AddonMessagesDiscussionPage({ queryParams: query } as unknown as ActivatedRoute);
    onTestFinished(() => page.ngOnDestroy());

    return {
        page,
        open: (params) => page.routeChanged(params),
    };
}

/** Error dialogs shown during the test. */
function recordErrorDialogs(): unknown[] {
    const shown: unknown[] = [];
    mockSingleton(CoreDomUtils, {
        showErrorModal: async (error: unknown) => {
            shown.push(error);

            return null;
        },
        showErrorModalDefault: async (error: unknown) => {
            shown.push(error);

            return null;
        },
    });

    return shown;
}

/** A local time of 2021-10-04 (hours past its midnight, may be negative), in milliseconds. */
const at = (hours: number): number => new Date(2021, 9, 4).getTime() + hours * 3600000;

/** A conversation message. */
const message = (id: number, useridfrom: number, timecreated: number, text = `<p>Message ${id}</p>`): AddonMessagesDiscussionMessageItem =>
    ({ id, useridfrom, text, timecreated });

describe('the discussion page merges what it fetched', () => {
    it('keeps every entry object through a poll that brings nothing new, and reads the loaded pages again in order', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const shown = [...page.messages];
        page.pagesLoaded = 2;
        await page.fetchMessages(false);
        const twoPages = [...page.messages];
        site.state.log.splice(0);

        await page.fetchMessages();

        expect(shown).toHaveLength(50);
        expect(twoPages.slice(-50).every((entry, index) => entry === shown[index])).toBe(true);
        expect(page.messages).toHaveLength(100);
        expect(page.messages.every((entry, index) => entry === twoPages[index])).toBe(true);
        expect(wsCalls(site, 'core_message_get_conversation_messages').map((call) => call.limitfrom)).toEqual(['0', '50']);
        expect(page.newMessages).toBe(0);
    });

    it('adds the waiting messages only with the first page, after the site\'s', async () => {
        await signInToMessages(site);
        await AddonMessagesOffline.saveConversationMessage({ id: 12, type: 1, name: '', isfavourite: false } as AddonMessagesConversationRecord,
            'Still waiting');
        // The sync doesn't reach the site: the message keeps waiting.
        mockSingleton(AddonMessagesSync, { syncDiscussion: () => Promise.reject(new Error('offline')) });
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        page.pagesLoaded = 2;

        const read = await page.getConversationMessages(2);
        await page.fetchMessages(false);

        expect(read.filter((entry) => entry.pending).map((entry) => entry.text)).toEqual(['Still waiting']);
        expect(page.messages.at(-1)).toMatchObject({ text: 'Still waiting', pending: true });
        expect(page.messages).toHaveLength(101);
    });

    it('adds and counts a message fetched twice once; the one no longer fetched leaves', async () => {
        await signInToMessages(site);
        const { page } = discussionPage();
        page.conversationId = 12;
        page.loadMessages([message(1, LUCIA, at(1))], false);

        page.loadMessages([message(1, LUCIA, at(1)), message(2, NADIA, at(2))]);
        page.loadMessages([message(2, NADIA, at(2)), message(3, LUCIA, at(3))]);

        expect(page.messages.map((entry) => 'id' in entry && entry.id)).toEqual([2, 3]);
        expect(Object.keys(page.keepMessageMap)).toEqual([messageHash(message(2, NADIA, at(2))), messageHash(message(3, LUCIA, at(3)))]);
        expect(page.newMessages).toBe(1);
    });

    it('marks read for a new message from another user, but not at the first merge', async () => {
        await signInToMessages(site);
        const marked: number[] = [];
        mockSingleton(AddonMessages, { markAllConversationMessagesRead: async (id: number) => {
            marked.push(id);
        } });
        const events = recordEvents([AddonMessagesProvider.READ_CHANGED_EVENT]);
        const { page } = discussionPage();
        page.conversationId = 12;
        page.conversation = { id: 12, type: 1, unreadcount: 0 } as AddonMessagesConversationRecord;

        page.loadMessages([message(1, NADIA, at(1))]);
        const atFirst = [...marked];
        page.loadMessages([message(1, NADIA, at(1)), message(2, NADIA, at(2))]);
        await vi.waitFor(() => expect(events).toHaveLength(1));

        expect(atFirst).toEqual([]);
        expect(marked).toEqual([12]);
        expect(events[0].data).toMatchObject({ conversationId: 12 });
    });

    it('announces an empty list at every merge, with an empty text', async () => {
        await signInToMessages(site);
        const events = recordEvents([AddonMessagesProvider.NEW_MESSAGE_EVENT]);
        const { page } = discussionPage();
        page.conversationId = 12;
        page.userId = NADIA;

        page.loadMessages([]);
        page.loadMessages([]);

        expect(events.map((event) => event.data)).toEqual([
            expect.objectContaining({ conversationId: 12, userId: NADIA, message: '', timecreated: 0, isfavourite: false }),
            expect.objectContaining({ message: '', timecreated: 0 }),
        ]);
    });

    it('sets the date headings, sender headings and tails of a group around midnight at the first merge', async () => {
        await signInToMessages(site);
        const { page } = discussionPage();
        page.conversationId = 30;
        page.isGroup = true;
        page.members = { [ANA]: { id: ANA, fullname: 'Ana' }, [NADIA]: { id: NADIA, fullname: 'Nadia' } };

        page.loadMessages([
            message(1, ANA, at(-0.5)),
            message(2, ANA, at(-0.2)),
            message(3, ANA, at(0.1)),
            message(4, NADIA, at(0.2)),
            message(5, BENCH_USER, at(0.3)),
            message(6, LUCIA, at(0.4)),
            message(7, LUCIA, at(0.5)),
        ]);

        expect(page.messages.map((entry) => [entry.showDate, entry.showUserData, entry.showTail])).toEqual([
            [true, true, false],
            [false, false, true],
            // A new day after midnight: its date, and the sender again.
            [true, true, true],
            [false, true, true],
            // A sender the list has no member record of shows no name.
            [false, false, true],
            [false, false, false],
            [false, false, true],
        ]);
    });

    it.each<[string, { legacy: boolean; unreadcount?: number; reads: boolean[]; expected: number }]>([
        ['stands above the oldest of the unread messages from others', { legacy: false, unreadcount: 2, reads: [], expected: 3 }],
        ['is absent when the unread count exceeds the loaded messages from others', { legacy: false, unreadcount: 4, reads: [], expected: -1 }],
        ['stands above the first unread after a read one in a per-user discussion', { legacy: true, reads: [true, false, false], expected: 3 }],
        ['is absent in a per-user discussion whose received messages are all unread', { legacy: true, reads: [false, false, false], expected: -1 }],
    ])('the unread label %s', async (_label, { legacy, unreadcount, reads, expected }) => {
        await signInToMessages(site);
        mockSingleton(AddonMessages, { markAllConversationMessagesRead: async () => undefined, markAllMessagesRead: async () => true });
        const { page } = discussionPage();
        Object.assign(page, { groupMessagingEnabled: !legacy, conversationId: legacy ? undefined : 12, userId: NADIA });
        page.conversation = { id: 12, type: 1, unreadcount } as AddonMessagesConversationRecord;
        const sender = (id: number): number => (id % 2 ? NADIA : LUCIA);
        // Received ones carry the read flags given, sent ones are read.
        const read = (id: number): boolean => (id % 2 ? reads[(id - 1) / 2] : true);

        page.loadMessages([1, 2, 3, 4, 5].map((id) => (legacy ? { ...message(id, sender(id), at(id)), read: read(id) } : message(id, sender(id), at(id)))));

        expect(page.unreadMessageFrom).toBe(expected);
    });
});

describe('the discussion page opens', () => {
    it('a user without a conversation yet: no error, no polling, and the waiting messages to them shown not sent', async () => {
        await signInToMessages(site);
        const dialogs = recordErrorDialogs();
        await AddonMessagesOffline.saveMessage(TEACHER, 'Hello, about the exam');
        // The device is offline: the sync sends nothing.
        mockSingleton(AddonMessagesSync, { syncDiscussion: () => Promise.reject(new Error('offline')) });
        const { page, open } = discussionPage();

        await open({ userId: TEACHER });
        page.ionViewDidEnter();

        expect(dialogs).toEqual([]);
        expect([page.loaded, page.conversationId, page['pollingTimer']]).toEqual([true, undefined, undefined]);
        expect(page.messages).toEqual([expect.objectContaining({ text: 'Hello, about the exam', pending: true, touserid: TEACHER })]);
        expect(page.otherMember).toMatchObject({ id: TEACHER });
    });

    it.each([
        ['opens the self conversation on a site that offers it', undefined, 40, true],
        ['stays empty but self on a site without self conversations', '3.6', undefined, true],
    ])('with the user\'s own id %s', async (_label, release, conversationId, isSelf) => {
        await signInToMessages(site, release);
        const { page, open } = discussionPage();

        await open({ userId: LUCIA });

        expect([page.conversationId, page.isSelf]).toEqual([conversationId, isSelf]);
        expect(wsCalls(site, 'core_message_get_self_conversation')).toHaveLength(release ? 0 : 1);
    });

    it('an individual conversation by its id, reading the other member\'s information', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();

        await open({ conversationId: '12', showKeyboard: 'false', hideInfo: 1 });

        expect([page.userId, page.otherMember?.id, page.isGroup, page.showKeyboard, page.showInfo]).toEqual([NADIA, NADIA, false, false, false]);
        expect(wsCalls(site, 'core_message_get_member_info')).toEqual([expect.objectContaining({ referenceuserid: '7', userids: ['25'] })]);
    });

    it('again on a member change only for a user it shows', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const fetchData = vi.spyOn(page, 'fetchData').mockResolvedValue();

        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: 999, userBlocked: true }, page.siteId);
        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: NADIA, userBlocked: true }, 'other-site');
        const beforeShown = fetchData.mock.calls.length;
        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: NADIA, userBlocked: true }, page.siteId);

        expect([beforeShown, fetchData.mock.calls.length]).toEqual([0, 1]);
    });

    it('polls every 10 s while shown, and stops when it leaves', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const fetchMessages = vi.spyOn(page, 'fetchMessages').mockResolvedValue();
        page.unsetPolling();
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });

        page.ionViewDidEnter();
        page.ionViewDidEnter();
        vi.advanceTimersByTime(AddonMessagesProvider.POLL_INTERVAL * 2);
        const whileShown = fetchMessages.mock.calls.length;
        page.ionViewWillLeave();
        vi.advanceTimersByTime(AddonMessagesProvider.POLL_INTERVAL * 2);
        const afterLeaving = fetchMessages.mock.calls.length;
        page.ionViewDidEnter();
        vi.advanceTimersByTime(AddonMessagesProvider.POLL_INTERVAL);

        expect([whileShown, afterLeaving, fetchMessages.mock.calls.length]).toEqual([2, 2, 3]);
    });

    it('an earlier page only after the first scroll to the bottom, and keeps the loaded pages when it fails', async () => {
        await signInToMessages(site);
        const dialogs = recordErrorDialogs();
        const { page, open } = discussionPage();
        page.initialized = false;
        const early = vi.fn();
        await page.loadPrevious(early);
        const callsBefore = wsCalls(site, 'core_message_get_conversation_messages').length;
        await open({ conversationId: 12 });
        site.state.log.splice(0);
        site.state.failFunction('core_message_get_conversation_messages', { errorcode: 'invalidrecord', message: 'The page failed.' });

        const done = vi.fn();
        await page.loadPrevious(done);

        expect([early.mock.calls.length, callsBefore]).toEqual([1, 0]);
        expect([page.initialized, page.pagesLoaded, page.loadMoreError, done.mock.calls.length]).toEqual([true, 1, true, 1]);
        expect(dialogs).toHaveLength(1);
        expect(page.messages).toHaveLength(50);
    });
});
