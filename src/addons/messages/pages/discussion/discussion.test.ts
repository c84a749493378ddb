/*
 * Exercises the discussion page as a plain object: no template is rendered, and the tests call its
 * route, view and destroy hooks themselves. A typical test signs in, builds the page through
 * discussionPage(), opens it with query parameters, empties the site's request log, runs an
 * action, and then compares the page's fields with the logged requests, the recorded events and
 * the recorded dialogs. Some tests skip opening and fill the fields by hand to reach the merge or
 * scroll code directly. Singletons, timers and animation frames are replaced where a test must
 * control the outcome or the order of steps.
 */
import type { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import { AddonMessagesOffline } from '../../services/messages-offline';
import { conversationsData } from '../../../../../test-site/functions/core_message_conversations.mjs';
import { AddonMessagesSync } from '../../services/messages-sync';
import { LUCIA, NADIA, signInToMessages } from '../../services/messages.testing';
import type { AddonMessagesConversationRecord } from '../../services/messages-types';
import { AddonMessagesDiscussionPage, messageHash, type AddonMessagesDiscussionMessageItem } from './discussion';

/**
 * Shared by the tests below. They empty its request log with site.state.log.splice(0) just before
 * the step under test, so that wsCalls() then returns the requests of that step without those of
 * signing in and opening.
 */
const site = useTestSite();

/** The teacher, with whom Lucía has no conversation yet. */
const TEACHER = 4;
/** Two more members of the group conversation 30. */
const ANA = 5;
/**
 * Left out of page.members in the heading test, so that a message from this id has no member
 * record to take a name from.
 */
const BENCH_USER = 101;

/** A page on a route whose query the test sets; the page is destroyed with the test. */
function discussionPage(): { page: AddonMessagesDiscussionPage; open: (params: Params) => Promise<void> } {
    // Holds an empty query and gets no further value: open() hands the parameters to
    // routeChanged() itself, which gives the test a promise to await until the page has loaded.
    const query = new BehaviorSubject<Params>({});
    // Built with new, so Angular neither renders the page nor calls its lifecycle hooks. A test
    // that needs ionViewDidEnter(), messageRendered() or an early ngOnDestroy() calls it.
    const page = new AddonMessagesDiscussionPage({ queryParams: query } as unknown as ActivatedRoute);
    // Registered as a finish hook so that it runs for a failing test too, and no polling timer
    // outlives the page. The test that leaves the page early destroys it twice, so ngOnDestroy()
    // has to bear a second call.
    onTestFinished(() => page.ngOnDestroy());

    return {
        page,
        open: (params) => page.routeChanged(params),
    };
}

/** Error dialogs shown during the test. */
function recordErrorDialogs(): unknown[] {
    // Returned by reference and filled later, so a test takes the array before the action and
    // reads it afterwards. Both dialog functions push into it: a length of 1 means one dialog,
    // whichever of the two showed it.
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
    it('keeps every entry object through a poll that brings nothing new; reads an earlier page once, and a poll only the newest', async () => {
        await signInToMessages(site);
        // 80 messages: the earlier page is the last.
        const conversation = conversationsData(site.state).conversations.find((candidate: { id: number }) => candidate.id === 12);
        // With a first page of 50, this leaves 30 messages for the earlier page. That page is then
        // the last one, which is what makes canLoadMore turn from true to false in this test.
        conversation.messages = conversation.messages.slice(-80);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        // A copy of the array but not of its entries: the later checks compare the entry objects
        // with ===, and the page may change or replace its own array meanwhile.
        const shown = [...page.messages];
        const moreAtFirst = page.canLoadMore;
        site.state.log.splice(0);
        await page.fetchEarlierPage();
        const twoPages = [...page.messages];
        // The requests have to be read out here, because the next line empties the log for the
        // poll.
        const earlier = { reads: wsCalls(site, 'core_message_get_conversation_messages').map((call) => call.limitfrom), more: page.canLoadMore };
        site.state.log.splice(0);

        await page.fetchMessages();

        expect(shown).toHaveLength(50);
        // Earlier messages go in front, so the 50 entries of the first page must now be the last
        // 50 of 80, as the same objects. An entry rebuilt with equal content would fail here.
        expect(twoPages.slice(-50).every((entry, index) => entry === shown[index])).toBe(true);
        expect(page.messages).toHaveLength(80);
        expect(page.messages.every((entry, index) => entry === twoPages[index])).toBe(true);
        // limitfrom counts from the newest message: the earlier page skips the 50 already loaded,
        // while the poll starts at 0 again. With two pages loaded the poll still makes one
        // request, so the 30 older entries have to survive a merge that did not fetch them.
        expect([earlier.reads, wsCalls(site, 'core_message_get_conversation_messages').map((call) => call.limitfrom)]).toEqual([['50'], ['0']]);
        // Whether more can be loaded is the earliest page's answer, also after the poll.
        expect([moreAtFirst, earlier.more, page.pagesLoaded, page.canLoadMore]).toEqual([true, false, 2, false]);
        expect(page.newMessages).toBe(0);
    });

    it('adds the waiting messages only with the first page, after the site\'s', async () => {
        await signInToMessages(site);
        // Stored before the page opens, so that the first load already finds the message waiting
        // on the device.
        await AddonMessagesOffline.saveConversationMessage({ id: 12, type: 1, name: '', isfavourite: false } as AddonMessagesConversationRecord,
            'Still waiting');
        // The sync doesn't reach the site: the message keeps waiting.
        mockSingleton(AddonMessagesSync, { syncDiscussion: () => Promise.reject(new Error('offline')) });
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });

        // Read directly, without merging, to look at the fetched list itself: the waiting text
        // must come back from this call once and not be repeated for further pages.
        const read = await page.getConversationMessages(2);
        await page.fetchEarlierPage();

        expect(read.filter((entry) => entry.pending).map((entry) => entry.text)).toEqual(['Still waiting']);
        expect(page.messages.at(-1)).toMatchObject({ text: 'Still waiting', pending: true });
        // Two pages of 50 from the site plus the one waiting message. A waiting message added
        // again with the earlier page would make it 102.
        expect(page.messages).toHaveLength(101);
    });

    it('adds and counts a message fetched twice once; the one no longer fetched leaves', async () => {
        await signInToMessages(site);
        const { page } = discussionPage();
        page.conversationId = 12;
        page.loadMessages([message(1, LUCIA, at(1))], false);

        // Message 1 comes back as a new object with the same content, as a second fetch would
        // deliver it. The merge has to recognise it by its hash, since comparing objects would add
        // it again.
        page.loadMessages([message(1, LUCIA, at(1)), message(2, NADIA, at(2))]);
        page.loadMessages([message(2, NADIA, at(2)), message(3, LUCIA, at(3))]);

        expect(page.messages.map((entry) => 'id' in entry && entry.id)).toEqual([2, 3]);
        // The expected keys are computed from newly built messages, so the hash depends on content
        // and not on the object. Message 1 was absent from the last fetch and must leave the map
        // as well as the list; a key left behind would make the two disagree.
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
        // Set by hand instead of fetched. With an unread count of 0 the first merge has nothing to
        // mark, so a later call to mark as read can come only from the new message.
        page.conversation = { id: 12, type: 1, unreadcount: 0 } as AddonMessagesConversationRecord;

        page.loadMessages([message(1, NADIA, at(1))]);
        // Copied now, because the array goes on filling: reading it at the end would show the call
        // of the second merge too.
        const atFirst = [...marked];
        page.loadMessages([message(1, NADIA, at(1)), message(2, NADIA, at(2))]);
        // loadMessages() returns before the marking has finished. The event comes after it, so
        // waiting for the event also guarantees that the call has been recorded.
        await vi.waitFor(() => expect(events).toHaveLength(1));

        expect(atFirst).toEqual([]);
        expect(marked).toEqual([12]);
        expect(events[0].data).toMatchObject({ conversationId: 12 });
    });

    // The announcement does not depend on a change: two empty merges give two events. Since no
    // conversation is set on the page here, isfavourite has to fall back to false.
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
        // Ana and Nadia have a record, the other two senders have none. The rows for BENCH_USER
        // and Lucía therefore expect showUserData to be false even where the sender changes.
        page.members = { [ANA]: { id: ANA, fullname: 'Ana' }, [NADIA]: { id: NADIA, fullname: 'Nadia' } };

        // Hours are relative to local midnight: -0.5 is 23:30 and -0.2 is 23:48 of the day before,
        // 0.1 is 00:06. The day changes between messages 2 and 3 although the sender stays the
        // same, and messages 6 and 7 are a run of one sender within one day.
        page.loadMessages([
            message(1, ANA, at(-0.5)),
            message(2, ANA, at(-0.2)),
            message(3, ANA, at(0.1)),
            message(4, NADIA, at(0.2)),
            message(5, BENCH_USER, at(0.3)),
            message(6, LUCIA, at(0.4)),
            message(7, LUCIA, at(0.5)),
        ]);

        // The tail closes a run of one sender within one day. Message 2 has it because the next
        // message falls on a new day, message 3 because Nadia follows, and message 7 because
        // nothing follows. Message 6 has none, as message 7 continues its run.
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
        // Both ways of marking as read are stubbed, the one by conversation and the one by user,
        // because the rows cover both kinds of discussion and the merge may mark what it loads.
        mockSingleton(AddonMessages, { markAllConversationMessagesRead: async () => undefined, markAllMessagesRead: async () => true });
        const { page } = discussionPage();
        // Without group messaging there is no conversation id, and the page knows the discussion
        // by its user alone. This switch decides whether the label comes from the unread count or
        // from the read flags of the messages.
        Object.assign(page, { groupMessagingEnabled: !legacy, conversationId: legacy ? undefined : 12, userId: NADIA });
        page.conversation = { id: 12, type: 1, unreadcount } as AddonMessagesConversationRecord;
        // Odd ids are received and even ids are sent, so the five messages hold three received
        // ones: 1, 3 and 5. The read flags map onto them through (id - 1) / 2, which gives the
        // indexes 0, 1 and 2.
        const sender = (id: number): number => (id % 2 ? NADIA : LUCIA);
        // Received ones carry the read flags given, sent ones are read.
        const read = (id: number): boolean => (id % 2 ? reads[(id - 1) / 2] : true);

        page.loadMessages([1, 2, 3, 4, 5].map((id) => (legacy ? { ...message(id, sender(id), at(id)), read: read(id) } : message(id, sender(id), at(id)))));

        // With a count of 2, going back over the received messages passes 5 and reaches 3. A count
        // of 4 exceeds the three received ones, so no place is found and the value is -1. By
        // flags, 1 is read and 3 is the first unread after it; with all of them unread there is no
        // read one to follow, hence -1.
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
        // Entering the view would normally start the polling. The check below expects no timer,
        // because there is no conversation id to poll for yet.
        page.ionViewDidEnter();

        expect(dialogs).toEqual([]);
        // Bracket access reads the timer although it is not a public member of the page;
        // TypeScript permits this form without a cast.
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
        // On the older release the page must not even ask for a self conversation. It still knows
        // from the user id that the discussion is with oneself, which is why isSelf is true in
        // both rows while the conversation id is undefined in the second.
        expect(wsCalls(site, 'core_message_get_self_conversation')).toHaveLength(release ? 0 : 1);
    });

    it('an individual conversation by its id, reading the other member\'s information', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();

        // Query parameters can arrive as text. The string 'false' is truthy in JavaScript, so the
        // page has to parse it and not merely test it, and the id '12' must work like the number.
        // hideInfo is inverted into showInfo.
        await open({ conversationId: '12', showKeyboard: 'false', hideInfo: 1 });

        expect([page.userId, page.otherMember?.id, page.isGroup, page.showKeyboard, page.showInfo]).toEqual([NADIA, NADIA, false, false, false]);
        expect(wsCalls(site, 'core_message_get_member_info')).toEqual([expect.objectContaining({ referenceuserid: '7', userids: ['25'] })]);
    });

    it('again on a member change only for a user it shows', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        // Replaced after opening, so that the load made by open() is not counted and the events
        // below cause no real requests.
        const fetchData = vi.spyOn(page, 'fetchData').mockResolvedValue();

        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: 999, userBlocked: true }, page.siteId);
        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: NADIA, userBlocked: true }, 'other-site');
        // Neither event so far may reload: the first names a user who is not shown, the second the
        // right user but on another site. Both the user and the site have to match, as in the
        // third event.
        const beforeShown = fetchData.mock.calls.length;
        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: NADIA, userBlocked: true }, page.siteId);

        expect([beforeShown, fetchData.mock.calls.length]).toEqual([0, 1]);
    });

    it('polls every 10 s while shown, and stops when it leaves', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const fetchMessages = vi.spyOn(page, 'fetchMessages').mockResolvedValue();
        // Has to come before the timers are faked: a timer started under the real clock can't be
        // cleared by the fake clearInterval, and one still held by the page could keep
        // ionViewDidEnter() from starting a fake one.
        page.unsetPolling();
        // Intervals alone are faked. Timeouts keep running on the real clock, so anything else
        // that waits on them is not frozen.
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });

        page.ionViewDidEnter();
        // Entering twice must not start a second timer. Over two intervals a single timer gives 2
        // fetches, while two timers would give 4.
        page.ionViewDidEnter();
        vi.advanceTimersByTime(AddonMessagesProvider.POLL_INTERVAL * 2);
        const whileShown = fetchMessages.mock.calls.length;
        page.ionViewWillLeave();
        vi.advanceTimersByTime(AddonMessagesProvider.POLL_INTERVAL * 2);
        const afterLeaving = fetchMessages.mock.calls.length;
        page.ionViewDidEnter();
        vi.advanceTimersByTime(AddonMessagesProvider.POLL_INTERVAL);

        // Two fetches while shown, still two after leaving although two more intervals pass, and a
        // third after entering again: leaving stops the timer but does not prevent a new start.
        expect([whileShown, afterLeaving, fetchMessages.mock.calls.length]).toEqual([2, 2, 3]);
    });

    it('keeps the view\'s distance from the bottom with one scroll once the earlier page\'s texts are drawn, and one more on the next frame if it grew', async () => {
        const { page } = discussionPage();
        // A plain object stands for the scroll container. Its scrollHeight changes only when the
        // test sets it, which lets the test decide exactly when the list grows.
        const element = { scrollHeight: 1000, scrollTop: 0, offsetHeight: 500 };
        (page as unknown as { scrollElement: typeof element }).scrollElement = element;
        const scrolls: number[] = [];
        mockSingleton(CoreDomUtils, { scrollTo: ((_content: unknown, _x: number, y: number) => scrolls.push(y)) as never });
        // Callbacks are kept here instead of run, so the test can change the height between the
        // first scroll and the next frame.
        const frames: (() => void)[] = [];
        // The page's own frames are held for the test to run; the framework's (its change detection may
        // ask for one meanwhile, on a busy machine) run as a browser would.
        vi.stubGlobal('requestAnimationFrame', (callback: () => void) => new Error().stack?.includes('pages/discussion/discussion.ts')
            ? frames.push(callback)
            : setTimeout(callback, 16));
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });
        const earlier = [message(1, NADIA, at(1)), message(2, LUCIA, at(2))];
        // These entries don't go through a merge, so their hash is set by hand. It is what lets a
        // rendered message be matched with the entry being waited for.
        earlier.forEach((entry) => entry.hash = messageHash(entry));

        // The view stood 1000 px above the bottom; the page's two texts are drawn one after the other.
        const kept = page.keepScroll(1000, 20, (page as unknown as { whenDrawn(entries: unknown[]): Promise<void> }).whenDrawn(earlier));
        page.messageRendered(earlier[0], false);
        // Lets pending promise callbacks run. With one of two texts drawn, nothing may have
        // scrolled: a scroll now would be computed from a height that is still growing.
        await Promise.resolve();
        const beforeDrawn = [...scrolls];
        element.scrollHeight = 2000;
        page.messageRendered(earlier[1], false);
        // A timeout runs after the queued promise callbacks, so by then the first scroll is done
        // and the page has asked for its frame. That frame waits in the array until the test runs
        // it.
        await new Promise((resolve) => setTimeout(resolve));
        const framesAsked = frames.length;
        // A picture grew the list before the next frame.
        element.scrollHeight = 2600;
        frames[0]();
        await kept;

        expect([beforeDrawn, framesAsked]).toEqual([[], 1]);
        // The target is the height minus the distance from the bottom, plus the second argument of
        // keepScroll(). First 2000 - 1000 + 20 = 1020; after the list grew, 2600 - 1000 + 20 =
        // 1620. Scrolling once would leave the view 600 px off.
        expect(scrolls).toEqual([1020, 1620]);
    });

    it('keeps the view once and no more when nothing grew after the texts were drawn, and waits no longer than its bound for a text never drawn', async () => {
        vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
        // The stubbed animation frame looks up setTimeout when it is called, so it runs on the
        // fake clock too. Advancing that clock therefore drives both the bound and the frames
        // after it.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => {
            vi.useRealTimers();
            vi.unstubAllGlobals();
        });
        const { page } = discussionPage();
        const element = { scrollHeight: 2000, scrollTop: 0, offsetHeight: 500 };
        (page as unknown as { scrollElement: typeof element }).scrollElement = element;
        const scrolls: number[] = [];
        mockSingleton(CoreDomUtils, { scrollTo: ((_content: unknown, _x: number, y: number) => scrolls.push(y)) as never });
        const never = message(3, NADIA, at(3));
        never.hash = messageHash(never);

        const kept = page.keepScroll(1000, 0, (page as unknown as { whenDrawn(entries: unknown[]): Promise<void> }).whenDrawn([never]));
        await vi.advanceTimersByTimeAsync(AddonMessagesDiscussionPage.DRAW_WAIT - 1);
        const beforeBound = [...scrolls];
        // Covers the last millisecond of the bound and the 16 ms frame after it, with room to
        // spare for a second scroll that must not happen.
        await vi.advanceTimersByTimeAsync(100);
        await kept;

        // Nothing one millisecond before the bound, then one scroll to 2000 - 1000 + 0 = 1000. The
        // height is still 2000 on the next frame, so there is no second scroll.
        expect([beforeBound, scrolls]).toEqual([[], [1000]]);
    });

    it('an earlier page only after the first scroll to the bottom, and keeps the loaded pages when it fails', async () => {
        await signInToMessages(site);
        const dialogs = recordErrorDialogs();
        const { page, open } = discussionPage();
        // Stands for the time before the first scroll to the bottom. loadPrevious() must then call
        // its callback at once and send no request; opening the conversation sets the flag to true
        // again.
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
        // The failed page is not counted, so pagesLoaded stays 1 and a retry asks for the same
        // page. The callback runs on failure too, since the loader that passed it would otherwise
        // stay busy.
        expect([page.initialized, page.pagesLoaded, page.loadMoreError, done.mock.calls.length]).toEqual([true, 1, true, 1]);
        expect(dialogs).toHaveLength(1);
        expect(page.messages).toHaveLength(50);
    });
});

/** Confirmations asked during the test, each answered by `answer` (a rejection cancels). */
function recordConfirms(answer: (message: string) => unknown = () => undefined): { message: string; inputs?: unknown[] }[] {
    const asked: { message: string; inputs?: unknown[] }[] = [];
    // Takes its parameters in the order of showConfirm(), where the options with the inputs come
    // fifth. The middle texts are ignored, so tests compare the question and the inputs alone.
    const confirm = async (message: string, _header?: string, _ok?: string, _cancel?: string, options?: { inputs?: unknown[] }) => {
        asked.push({ message, inputs: options?.inputs });
        const value = answer(message);
        // An answer that is an Error is thrown, which rejects the promise as a cancelled dialog
        // does. Any other answer is what the dialog resolves to, such as the list of checkbox
        // values.
        if (value instanceof Error) {
            throw value;
        }

        return value;
    };
    // The delete confirmation passes on just its first argument. Questions asked that way are
    // recorded as language keys, while those asked through showConfirm() are recorded as the
    // page's finished text.
    mockSingleton(CoreDomUtils, {
        showConfirm: confirm as never,
        showDeleteConfirm: ((key: string) => confirm(key)) as never,
        showModalLoading: (async () => ({ dismiss: async () => true })) as never,
    });

    return asked;
}

/** Teo, with whom Lucía has no conversation yet and who takes messages from anyone. */
const TEO = 26;

describe('the discussion page\'s footer', () => {
    type FooterCase = [string, Record<string, unknown> | 'group', string, boolean];
    // The two requests differ in direction: the first goes from Lucía to Nadia, the second from
    // Nadia to Lucía. The page tells a sent request from a received one by these two ids.
    const requestTo = { id: 50, userid: LUCIA, requesteduserid: NADIA, timecreated: 1634200000 };
    const requestFrom = { id: 51, userid: NADIA, requesteduserid: LUCIA, timecreated: 1634200000 };

    // The rows fix an order of precedence: blocked comes before a received request, a received
    // request before being able to message, and that before a sent request. A sent request still
    // sets its own flag when the message form wins, so the notice and the form can appear
    // together.
    it.each<FooterCase>([
        ['a group: the message form', 'group', 'message', false],
        ['a blocked member, even one who asked', { isblocked: true, contactrequests: [requestFrom] }, 'blocked', false],
        ['a request from the member, even one who can be messaged', { iscontact: false, canmessage: true, contactrequests: [requestFrom] }, 'requestReceived', false],
        ['a member who can be messaged, with the request pending above the form', { iscontact: false, canmessage: true, contactrequests: [requestTo] }, 'message', true],
        ['a request sent to a member who can\'t be messaged', { iscontact: false, canmessage: false, requirescontact: true, contactrequests: [requestTo] }, 'requestSent', true],
        ['a member who requires being a contact', { iscontact: false, canmessage: false, requirescontact: true }, 'requiresContact', false],
        ['a member who can\'t be messaged otherwise', { iscontact: false, canmessage: false, requirescontact: false }, 'unable', false],
        ['a contact\'s old request counts for nothing', { iscontact: true, canmessage: true, contactrequests: [requestTo] }, 'message', false],
    ])('%s', async (_label, member, footer, requestSent) => {
        await signInToMessages(site);
        if (member !== 'group') {
            // Has to be set before the page opens, because the footer is worked out from the
            // member information read while loading.
            conversationsData(site.state).memberoverrides[NADIA] = member;
        }
        const { page, open } = discussionPage();

        await open({ conversationId: member === 'group' ? 30 : 12 });

        expect([page.footerType, page.requestContactSent]).toEqual([footer, requestSent]);
        // Tied to the footer and not to the data alone: in the blocked row a request from the
        // member exists, and the flag is nevertheless expected to be false.
        expect(page.requestContactReceived).toBe(footer === 'requestReceived');
    });
});

describe('the discussion page sends', () => {
    it('once, and the site\'s copy takes the pending entry\'s place; the unread label and delete mode end', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        // Both fields are given values that differ from their resting state, so that the check at
        // the end proves that sending resets them.
        page.unreadMessageFrom = 1119;
        page.showDelete = true;
        site.state.log.splice(0);

        // Not awaited yet: the pending entry must be in the list as soon as the call returns, so
        // that the user sees the text before the site answers.
        const sending = page.sendMessage('hello');
        const pending = page.messages.at(-1);
        await sending;

        expect(pending).toMatchObject({ id: -1, text: 'hello', pending: true });
        expect(wsCalls(site, 'core_message_send_messages_to_conversation')).toHaveLength(1);
        expect(page.messages.at(-1)).toMatchObject({ text: '<p>hello</p>', useridfrom: LUCIA });
        expect(page.messages.at(-1)?.pending).toBeFalsy();
        // Compares objects, not content: the entry with id -1 must be gone from the list and
        // another object, made from the site's reply, must hold its place.
        expect(page.messages).not.toContain(pending);
        expect([page.messagesBeingSent, page.unreadMessageFrom, page.showDelete]).toEqual([0, -1, false]);
    });

    it('offline: the entry stays pending with the stored time, and one row waits', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        CoreApp.setForceOffline(true);
        // The offline switch belongs to a shared service and not to the page, so it has to be
        // reset even when the test fails, or later tests would run offline.
        onTestFinished(() => CoreApp.setForceOffline(false));

        await page.sendMessage('hello');

        const rows = await AddonMessagesOffline.getConversationMessages(12);
        expect(rows).toEqual([expect.objectContaining({ text: 'hello', deviceoffline: 1 })]);
        // The entry must carry the time stored in the row, not one of its own, so that the shown
        // message and the waiting row describe the same message. It is pending but no longer
        // sending.
        expect(page.messages.at(-1)).toMatchObject({ text: 'hello', pending: true, sending: false, timecreated: rows[0].timecreated });
        expect(page.messagesBeingSent).toBe(0);
    });

    it('refused by the site: the site\'s message shows, the entry goes, nothing waits and the next poll still reads', async () => {
        await signInToMessages(site);
        const dialogs = recordErrorDialogs();
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const shown = page.messages.length;
        site.state.failFunction('core_message_send_messages_to_conversation', { errorcode: 'nopermissions', message: 'You are not allowed' }, 1);

        await page.sendMessage('hello');
        site.state.log.splice(0);
        // A poll right after the refusal shows that the failed send left nothing behind that holds
        // back reading: it must reach the site with exactly one request.
        await page.fetchMessages();

        expect(dialogs).toEqual([expect.objectContaining({ message: 'You are not allowed' })]);
        expect(page.messages).toHaveLength(shown);
        expect(page.messages.some((entry) => entry.text === 'hello')).toBe(false);
        expect(await AddonMessagesOffline.getConversationMessages(12)).toEqual([]);
        expect(page.messagesBeingSent).toBe(0);
        expect(wsCalls(site, 'core_message_get_conversation_messages')).toHaveLength(1);
    });

    it('left while the message goes, still announces it once sent: the lists learn of it', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ userId: TEO });
        const events = recordEvents([AddonMessagesProvider.NEW_MESSAGE_EVENT]);

        const sending = page.sendMessage('hello');
        // Destroys the page between the request and its answer. The send has to run to its end,
        // event included, but must not start polling for a page that is gone.
        page.ngOnDestroy();
        await sending;

        expect(wsCalls(site, 'core_message_send_instant_messages')).toHaveLength(1);
        expect(events.map(({ data }) => data)).toEqual([expect.objectContaining({ userId: TEO, message: 'hello' })]);
        expect(page['pollingTimer']).toBeUndefined();
    });

    it('the first message to a user without a conversation goes to the user; the page then takes the new conversation and polls', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ userId: TEO });
        page.ionViewDidEnter();
        const pollingBefore = page['pollingTimer'];

        await page.sendMessage('hello');

        // Without a conversation id the text is addressed to the user id, through a different web
        // service function than the one for conversations. Numbers appear as strings in the logged
        // request.
        expect(wsCalls(site, 'core_message_send_instant_messages')).toEqual([{ messages: [{ touserid: String(TEO), text: 'hello', textformat: '1' }] }]);
        expect(pollingBefore).toBeUndefined();
        // The site gave the new conversation its next id and then moved the counter on, so the id
        // in use is one below the counter.
        expect(page.conversationId).toBe(conversationsData(site.state).nextconversationid - 1);
        expect(page.conversation).toMatchObject({ id: page.conversationId, type: 1 });
        expect(page.title).toBe('Teo Vidal');
        expect(page['pollingTimer']).toBeDefined();
        expect(page.messages.map((entry) => [entry.text, !!entry.pending])).toEqual([['<p>hello</p>', false]]);
    });
});

describe('the discussion page deletes', () => {
    it.each<[string, boolean, string, string]>([
        ['for everyone when ticked', true, 'core_message_delete_message_for_all_users', 'Are you sure?'],
        ['for the user when not ticked', false, 'core_message_delete_message', 'Are you sure?'],
    ])('a site message %s', async (_label, ticked, called, question) => {
        await signInToMessages(site);
        // The confirmation resolves to the values of the ticked checkboxes: [true] means deleting
        // for everyone, an empty list means deleting for the user alone.
        const asked = recordConfirms(() => (ticked ? [true] : []));
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const last = page.messages.at(-1)!;
        site.state.log.splice(0);

        await page.deleteMessage(last);

        expect(asked).toEqual([{ message: question, inputs: [expect.objectContaining({ type: 'checkbox', name: 'deleteforall', checked: false })] }]);
        expect(wsCalls(site, called)).toEqual([expect.objectContaining({ messageid: '1120', userid: String(LUCIA) })]);
        expect(page.messages).not.toContain(last);
    });

    it('a waiting entry after "core.areyousure", with no checkbox and no request', async () => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        CoreApp.setForceOffline(true);
        onTestFinished(() => CoreApp.setForceOffline(false));
        await page.sendMessage('hello');
        const asked = recordConfirms();
        site.state.log.splice(0);

        await page.deleteMessage(page.messages.at(-1)!);
        // Deleting can leave a fetch running. Waiting for it makes sure that the entry has not
        // come back through a later merge when the list is checked.
        await page.waitForFetch();

        expect(asked).toEqual([{ message: 'Are you sure?', inputs: undefined }]);
        expect([...wsCalls(site, 'core_message_delete_message'), ...wsCalls(site, 'core_message_delete_message_for_all_users')]).toEqual([]);
        expect(await AddonMessagesOffline.getConversationMessages(12)).toEqual([]);
        expect(page.messages.some((entry) => entry.pending)).toBe(false);
    });

    // The first row opens by conversation id, the second by the user's own id, which leads to the
    // self conversation. That is how the page picks a different question for the same deletion.
    it.each<[string, number | undefined, number, string]>([
        ['a conversation', 12, 0, 'addon.messages.deleteallconfirm'],
        ['the self conversation', undefined, LUCIA, 'addon.messages.deleteallselfconfirm'],
    ])('%s after its own question, emptying the list and announcing it', async (_label, conversationId, userId, question) => {
        await signInToMessages(site);
        const dialogs = recordErrorDialogs();
        const asked = recordConfirms();
        const events = recordEvents([AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT]);
        const { page, open } = discussionPage();
        await open(conversationId ? { conversationId } : { userId });
        const done = vi.fn();

        await page.deleteConversation(done);

        expect(asked.map((entry) => entry.message)).toEqual([question]);
        expect(wsCalls(site, 'core_message_delete_conversations_by_id')).toEqual([expect.objectContaining({ conversationids: [String(page.conversationId)] })]);
        expect(events.map((event) => event.data)).toEqual([{ conversationId: page.conversationId, action: 'delete', siteId: page.siteId }]);
        // The callback ran once, and the icon is the bin again instead of a sign of work in
        // progress.
        expect([page.messages, done.mock.calls.length, page.deleteIcon]).toEqual([[], 1, 'fas-trash']);
        expect(dialogs).toEqual([]);
    });

    it('shows no deleted message again when the earlier-page loader asks for more over the emptied list', async () => {
        await signInToMessages(site);
        recordConfirms();
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        // An earlier page read before the deletion.
        await page.loadPrevious(() => undefined);
        expect(page.messages.length).toBeGreaterThan(0);

        await page.deleteConversation(vi.fn());
        await page.loadPrevious(() => undefined);

        // canLoadMore must be false after the deletion. Were it still true from the pages read
        // before, the loader would ask again and could bring deleted messages back into the
        // emptied list.
        expect([page.messages, page.canLoadMore]).toEqual([[], false]);
    });

    it('keeps the conversation when its question is cancelled, and closes the menu held open for it', async () => {
        await signInToMessages(site);
        // Cancelling arrives as a rejection. It must end the action without a request, yet still
        // call the callback, since the menu waits for it to close.
        recordConfirms(() => new CoreCanceledError(''));
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        const kept = page.messages.length;
        site.state.log.splice(0);
        const done = vi.fn();

        await page.deleteConversation(done);

        expect([page.messages.length, done.mock.calls.length]).toEqual([kept, 1]);
        expect(wsCalls(site, 'core_message_delete_conversations_by_id')).toEqual([]);
    });
});

describe('the discussion page\'s conversation actions', () => {
    // The starting state comes from the site's data: conversation 40 is a favourite and 30 is
    // muted, while 12 is neither. The same toggle therefore goes in opposite directions depending
    // on the conversation opened.
    it.each<[string, 'changeFavourite' | 'changeMute', number, string, string, 'favourite' | 'mute', boolean]>([
        ['stars', 'changeFavourite', 12, 'core_message_set_favourite_conversations', 'favouriteIcon', 'favourite', true],
        ['unstars', 'changeFavourite', 40, 'core_message_unset_favourite_conversations', 'favouriteIcon', 'favourite', false],
        ['unmutes', 'changeMute', 30, 'core_message_unmute_conversations', 'muteIcon', 'mute', false],
        ['mutes', 'changeMute', 12, 'core_message_mute_conversations', 'muteIcon', 'mute', true],
    ])('%s a conversation and says so to the lists', async (_label, action, conversationId, called, icon, event, value) => {
        await signInToMessages(site);
        const events = recordEvents([AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT]);
        const { page, open } = discussionPage();
        await open({ conversationId });
        site.state.log.splice(0);
        const done = vi.fn();

        await page[action](done);

        expect(wsCalls(site, called)).toHaveLength(1);
        expect(events.map((entry) => entry.data)).toEqual([{ conversationId, action: event, value, siteId: page.siteId }]);
        expect(done).toHaveBeenCalledOnce();
        expect(page[icon as 'favouriteIcon']).not.toBe('spinner');
        // The two icons work differently. The favourite keeps its icon and shows the state through
        // the slash flag, which equals the new value. The mute icon shows the next possible
        // action: a plain bell once muted, a crossed bell once unmuted.
        expect(action === 'changeFavourite' ? page.favouriteIconSlash : page.muteIcon).toBe(action === 'changeFavourite' ? value : (value ? 'fas-bell' : 'fas-bell-slash'));
    });

    it('a failing favourite change shows the site\'s message and keeps the state', async () => {
        await signInToMessages(site);
        const dialogs = recordErrorDialogs();
        const events = recordEvents([AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT]);
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        site.state.failFunction('core_message_set_favourite_conversations', { errorcode: 'nopermissions', message: 'Not now' });
        const done = vi.fn();

        await page.changeFavourite(done);

        expect(dialogs).toEqual([expect.objectContaining({ message: 'Not now' })]);
        // Nothing may change before the site has agreed: the state, the icon and the slash flag
        // are as before, no event reaches the lists, and the callback still runs once.
        expect([page.conversation?.isfavourite, page.favouriteIcon, page.favouriteIconSlash, events.length, done.mock.calls.length])
            .toEqual([false, 'fas-star', false, 0, 1]);
    });

    it('blocks after the question, and loads again through the member change into the blocked footer', async () => {
        await signInToMessages(site);
        const asked = recordConfirms();
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });

        await page.blockUser();
        // blockUser() resolves before the page has caught up. The member change event starts a new
        // load, and the footer turns to blocked when that load ends, so the test has to wait for
        // it.
        await vi.waitFor(() => expect(page.footerType).toBe('blocked'));

        expect(asked.map((entry) => entry.message)).toEqual(['Are you sure you want to block Nadia Quintana?']);
        expect(wsCalls(site, 'core_message_block_user')).toHaveLength(1);
        expect([page.otherMember?.isblocked, page.blockIcon, page.showLoadingModal]).toEqual([true, 'fas-user-check', false]);
    });

    it('in legacy mode answers that the user can\'t be blocked, without asking the site', async () => {
        await signInToMessages(site, '3.5');
        const dialogs = recordErrorDialogs();
        const asked = recordConfirms();
        const { page, open } = discussionPage();
        await open({ userId: NADIA });
        site.state.log.splice(0);

        await page.blockUser();

        expect(dialogs).toEqual(['You are unable to block Nadia Quintana because they have a role with permission to message all users']);
        // The refusal is decided on the device: no question is asked and the request log stays
        // empty. It reaches the dialog as a plain string and not as an error object.
        expect([asked, site.state.log]).toEqual([[], []]);
    });

    it.each<[string, 'blockUser' | 'removeContact' | 'confirmContactRequest', string]>([
        ['blocking', 'blockUser', 'No member selected to be blocked.'],
        ['removing', 'removeContact', 'No member selected to be removed.'],
        ['confirming', 'confirmContactRequest', 'No member selected to be confirmed.'],
    ])('refuses %s without another member', async (_label, action, text) => {
        await signInToMessages(site);
        const { page, open } = discussionPage();
        // A group has no single other member, so otherMember is not set and these actions have no
        // one to act on.
        await open({ conversationId: 30 });

        await expect(page[action]()).rejects.toThrow(text);
    });

    it('a refused contact action shows the site\'s message, and the icon comes back', async () => {
        await signInToMessages(site);
        recordConfirms();
        const dialogs = recordErrorDialogs();
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });
        site.state.failFunction('core_message_delete_contacts', { errorcode: 'nopermissions', message: 'Not yours' });

        // Resolves although the site refused: the failure is shown in a dialog and not passed on,
        // unlike the rejection when there is no member. The icon and the loading flag have to be
        // restored on this path as well.
        await page.removeContact();

        expect(dialogs).toEqual([expect.objectContaining({ message: 'Not yours' })]);
        expect([page.addRemoveIcon, page.showLoadingModal]).toEqual(['fas-user-plus', false]);
    });
});

describe('the discussion page\'s information', () => {
    // Choosing a member closes the side panel with that user's id, and closing it without a choice
    // gives undefined. The id then leads to a navigation or, when a list is open beside the page,
    // to an event that the list handles; a row expects one of these at most.
    it.each<[string, number | undefined, boolean, string[], number]>([
        ['a member chosen on a phone opens the discussion with them', NADIA, false, [`/messages/discussion:${NADIA}`], 0],
        ['a member chosen beside a list is announced to the list', NADIA, true, [], 1],
        ['the close button opens nothing', undefined, true, [], 0],
    ])('of a group: %s', async (_label, chosen, besideList, navigations, events) => {
        await signInToMessages(site);
        const opened: unknown[] = [];
        mockSingleton(CoreDomUtils, { openSideModal: (async (options: unknown) => {
            opened.push(options);

            return chosen;
        }) as never });
        const navigated: string[] = [];
        mockSingleton(CoreNavigator, {
            isCurrentPathInTablet: () => besideList,
            navigateToSitePath: async (path: string, options?: { params?: { userId?: number } }) => {
                navigated.push(`${path}:${options?.params?.userId}`);

                return true;
            },
        });
        const announced = recordEvents([AddonMessagesProvider.OPEN_CONVERSATION_EVENT]);
        const { page, open } = discussionPage();
        await open({ conversationId: 30 });

        await page.viewInfo();

        expect(opened).toEqual([expect.objectContaining({ componentProps: { conversationId: 30 } })]);
        expect(navigated).toEqual(navigations);
        expect(announced.map((event) => event.data)).toEqual(events ? [{ userId: NADIA, siteId: page.siteId }] : []);
    });

    it('of an individual conversation is the other user\'s profile', async () => {
        await signInToMessages(site);
        const navigated: string[] = [];
        mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options?: { params?: { userId?: number } }) => {
            navigated.push(`${path}:${options?.params?.userId}`);

            return true;
        } });
        const { page, open } = discussionPage();
        await open({ conversationId: 12 });

        // No side panel is replaced here, because with a single other user the page goes straight
        // to that user's profile.
        await page.viewInfo();

        expect(navigated).toEqual([`/user/profile:${NADIA}`]);
    });
});

describe('the discussion page opened for another user in its place', () => {
    it('takes that user\'s name as its title, in a per-user discussion too', async () => {
        await signInToMessages(site, '3.5');
        const { page, open } = discussionPage();
        await open({ userId: NADIA });
        const first = page.title;

        // The same page object is opened a second time without being destroyed. Whatever the first
        // user left behind, above all the title, has to be replaced and not kept because it
        // already has a value.
        await open({ userId: TEACHER });

        expect([first, page.title]).toEqual(['Nadia Quintana', 'Tomas Docente']);
    });
});
