/*
 * Drives the page class directly, with no template, against a test site whose data, failures and
 * request log the tests control. The helpers sign Vera in, build a page on a route made by hand
 * and load it; the tests then call its methods or trigger events, and compare its entries, the
 * navigation asked for and the requests logged. Setup order matters: the resume stream must be in
 * place before the page is built, and the screen's layout before the code that reads it runs.
 */
import type { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';

import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesProvider } from '../../services/messages';
import { AddonMessagesOffline } from '../../services/messages-offline';
import { signInToMessages } from '../../services/messages.testing';
import { AddonMessagesDiscussions35Page, sortDiscussions } from './discussions';

const site = useTestSite();

/** Vera's discussions on the test site: Dora (newest), Elio (unread), Ann and bob (same second). */
const ANN = 6501;
const BOB = 6502;
const CARL = 6503;
const DORA = 6504;
const ELIO = 6505;

/**
 * The stream that the page built last listens to; emitting on it plays the app's return to the
 * foreground.
 */
let resume: Subject<void>;

/** A page on a route whose query the test gives; it is destroyed with the test. */
function listPage(params: Params = {}): AddonMessagesDiscussions35Page {
    // Set before the page is built: its constructor subscribes to `Platform.resume`, so a stream
    // put there later would not reach it.
    resume = new Subject<void>();
    Platform.setInstance({ resume } as never);
    // A BehaviorSubject gives its value on subscription, so `ngOnInit` has taken `userId` from the
    // query before a load starts.
    const route = { queryParams: new BehaviorSubject<Params>(params) } as unknown as ActivatedRoute;
    const page = new AddonMessagesDiscussions35Page(route);
    // The hooks are called by hand. `ngAfterViewInit` is left to the tests, as it starts the load
    // and may open the newest discussion.
    page.ngOnInit();
    onTestFinished(() => page.ngOnDestroy());

    return page;
}

/** Signs Vera in on a site without conversations and loads a page as its first visit does. */
async function openList(params: Params = {}): Promise<AddonMessagesDiscussions35Page> {
    site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
    await signInToMessages(site, undefined, 'veralago');
    const page = listPage(params);
    await page.load.start();
    // Emptying the log lets the tests count requests from zero, without those of the sign-in and
    // the first load.
    site.state.log.splice(0);

    return page;
}

/** Error dialogs shown during the test, by their default texts. */
function recordErrorDialogs(): string[] {
    const shown: string[] = [];
    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (_error: unknown, defaultError?: string) => {
            // The default text is enough to tell a failed read of the discussions from a failed
            // search.
            shown.push(defaultError ?? '');

            return null;
        },
    });

    return shown;
}

/** The entries as [user, last message text, unread]. */
function entriesOf(page: AddonMessagesDiscussions35Page): [number | undefined, string | undefined, boolean][] {
    return page.discussions.map((discussion) => [discussion.message?.user, discussion.message?.message, discussion.unread]);
}

/** Makes the screen a tablet's or a phone's for the test. */
function useLayout(tablet: boolean): void {
    CoreScreen.setInstance({ isTablet: tablet, isMobile: !tablet } as never);
    onTestFinished(() => CoreScreen.setInstance(undefined));
}

/** Reads of the messages: a load reads the unread and the read ones of both directions. */
const messageReads = (): number => wsCalls(site, 'core_message_get_messages').length;
/**
 * An answer from the cache adds nothing to the log, so zero means that the site wasn't asked, not
 * that the page didn't want the counts.
 */
const countReads = (): number => wsCalls(site, 'core_message_get_unread_conversations_count').length;

describe('the legacy discussions page', () => {
    it('lists one entry per user, newest first, equal times by user id, a waiting message as its user\'s last', async () => {
        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await signInToMessages(site, undefined, 'veralago');
        await AddonMessagesOffline.saveMessage(ELIO, 'Here they are');
        const page = listPage();

        await page.load.start();

        // Elio comes first because the waiting message was stored just now, and his entry stays
        // unread although its last text is Vera's own. Ann (6501) and Bob (6502) tie on time, so
        // the lower id goes first.
        expect(entriesOf(page)).toEqual([
            [ELIO, 'Here they are', true],
            [DORA, '<p>Report 60 on the survey.</p>', false],
            [ANN, '<p>Yes, see you on Thursday.</p>', false],
            [BOB, '<p>The rehearsal moved to room 2.</p>', false],
        ]);
        expect(page.discussions[1]).toMatchObject({ fullname: 'Dora Vidal', profileimageurl: expect.stringContaining('/u/f1') });
        expect(page.loaded).toBe(true);
    });

    it('puts entries without a last message or time last', () => {
        // The keys yield 2, 3, 9. Time 5 sorts first; time 0 and a missing message both count as
        // 0, so that tie keeps the key order, 2 before 3. A missing `unread` becomes false.
        const sorted = sortDiscussions({
            3: { fullname: 'No message', profileimageurl: '' },
            2: { fullname: 'Time 0', profileimageurl: '', message: { id: 1, user: 2, message: '', timecreated: 0, pending: false } },
            9: { fullname: 'Newer', profileimageurl: '', unread: true, message: { id: 2, user: 9, message: '', timecreated: 5, pending: false } },
        });

        expect(sorted.map((discussion) => [discussion.fullname, discussion.unread])).toEqual([['Newer', true], ['Time 0', false], ['No message', false]]);
    });

    it('tells a failed read and is usable all the same', async () => {
        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await signInToMessages(site, undefined, 'veralago');
        const shown = recordErrorDialogs();
        site.state.failFunction('core_message_get_messages', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        const page = listPage();

        await page.load.start();

        // `fetchData` reports one rejected read at most and doesn't rethrow, so the load completes
        // and the page counts as loaded with an empty list.
        expect(shown).toEqual(['addon.messages.errorwhileretrievingdiscussions']);
        expect([page.discussions.length, page.loaded]).toEqual([0, true]);
    });

    it('searches the messages: the first 50 of 60 matches; a failure keeps the view', async () => {
        const page = await openList();
        const shown = recordErrorDialogs();

        await page.searchMessage('report');
        // Copied now, because the next search works on the same `search` object.
        const found = [page.search.showResults, page.search.results.length, page.search.results[0]?.userid];
        site.state.failFunction('core_message_data_for_messagearea_search_messages', { errorcode: 'dmlreadexception', message: '' });
        // The rejection comes before `showResults` and `results` are assigned, so the 50 matches
        // of the first search stay in view.
        await page.searchMessage('choir');

        expect(found).toEqual([true, 50, DORA]);
        expect(shown).toEqual(['addon.messages.errorwhileretrievingmessages']);
        expect([page.search.showResults, page.search.results.length, page.loaded]).toEqual([true, 50, true]);

        await page.clearSearch();
        // Leaving the search shows the discussions as they were read last.
        expect([page.search.showResults, page.discussions.length, messageReads()]).toEqual([false, 4, 0]);
    });

    it.each([
        ['on a tablet with a discussion shown', true, true, '../discussion'],
        ['on a tablet with none shown', true, false, 'discussion'],
        ['on a phone', false, false, 'discussion'],
    ])('opens a discussion %s at %s, and marks its row', async (_label, tablet, shownBeside, path) => {
        const page = await openList();
        useLayout(tablet);
        const navigate = vi.fn(async () => true);
        // Answers true just for the pattern the page asks about, so a changed pattern would make
        // the first case fail.
        mockSingleton(CoreNavigator, { navigate, isCurrentPathInTablet: (pattern: string) => tablet && shownBeside && pattern === '**/messages/index/discussion' });

        await page.gotoDiscussion(ANN);

        // With a discussion already beside the list, the path goes up one level to replace it;
        // otherwise it is opened as a child of the current route.
        expect(navigate).toHaveBeenCalledWith(path, { params: { userId: ANN } });
        expect([page.ariaCurrent(ANN), page.ariaCurrent(BOB)]).toEqual(['page', 'false']);
    });

    it.each([
        ['a tablet with a discussion shown', true, DORA, { params: { discussionUserId: DORA } }],
        ['a tablet with none shown', true, undefined, {}],
        ['a phone with a discussion opened', false, DORA, {}],
    ])('opens the contacts on %s', async (_label, tablet, shown, options) => {
        const page = await openList();
        const navigateToSitePath = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath });
        useLayout(tablet);
        // Set directly, so that the options depend on this id and the layout alone, with no
        // discussion opened first.
        page.discussionUserId = shown;

        page.gotoContacts();

        expect(navigateToSitePath).toHaveBeenCalledWith('messages/contacts-35', options);
    });

    it.each([
        ['no user in the route', {}, [DORA]],
        ['a user in the route', { userId: String(ANN) }, []],
    ])('on a tablet, with %s, opens the newest discussion or nothing', async (_label, params, opened) => {
        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await signInToMessages(site, undefined, 'veralago');
        // The layout is read after the load, when the page decides whether to open the newest
        // discussion.
        useLayout(true);
        const navigate = vi.fn(async (_path: string, _options: { params: { userId: number } }) => true);
        mockSingleton(CoreNavigator, { navigate, isCurrentPathInTablet: () => false });
        const page = listPage(params);

        // This hook starts the load itself and then opens the first entry, so `load.start()` isn't
        // called here.
        await page.ngAfterViewInit();

        expect(navigate.mock.calls.map(([, options]) => options.params.userId)).toEqual(opened);
        // With no user in the route the page marks Dora, whom it opened. Otherwise it keeps Ann,
        // turned from the text '6501' into a number.
        expect(page.discussionUserId).toBe(opened[0] ?? ANN);
    });
});

describe('the legacy discussions page follows the events', () => {
    const trigger = (name: string, data: unknown, siteId: string) => CoreEvents.trigger(name, data, siteId);

    it('puts a listed user\'s new message in place; a new user\'s reloads the list behind the spinner', async () => {
        const page = await openList();

        trigger(AddonMessagesProvider.NEW_MESSAGE_EVENT, { userId: BOB, message: 'On my way', timecreated: 1700000000000 }, page.siteId);
        // Bob is still at index 3: the entry changes in place and isn't sorted again. The values
        // are taken before the next event, whose reload replaces the list.
        const afterListed = [entriesOf(page)[3], page.discussions[3].message?.timecreated, messageReads()];
        trigger(AddonMessagesProvider.NEW_MESSAGE_EVENT, { userId: CARL, message: 'Hello Carl', timecreated: Date.now() }, page.siteId);
        // `whileBusy` raises its counter before its first wait, so the spinner state can be read
        // right after the event.
        const busy = page.loaded;

        expect(afterListed).toEqual([[BOB, 'On my way', false], 1700000000000, 0]);
        expect(busy).toBe(false);
        await vi.waitFor(() => expect(page.loaded).toBe(true));
        expect([messageReads(), countReads()]).toEqual([4, 1]);
    });

    it('clears the unread mark of a read discussion and reads the counts again; other payloads change nothing', async () => {
        const page = await openList();

        // Neither payload matches an entry, one having no user and the other a user not listed, so
        // the handler returns before asking for anything.
        trigger(AddonMessagesProvider.READ_CHANGED_EVENT, {}, page.siteId);
        trigger(AddonMessagesProvider.READ_CHANGED_EVENT, { userId: CARL }, page.siteId);
        // Requests reach the log later than the event, so a zero read at once would prove nothing.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const untouched = [page.discussions.filter((discussion) => discussion.unread).length, countReads()];
        trigger(AddonMessagesProvider.READ_CHANGED_EVENT, { userId: ELIO }, page.siteId);

        expect(untouched).toEqual([1, 0]);
        // The mark goes within the handler itself, while the read of the counts runs on its own
        // and has to be waited for.
        expect(page.discussions.some((discussion) => discussion.unread)).toBe(false);
        await vi.waitFor(() => expect(countReads()).toBe(1));
    });

    // `notif` may be the text '0' or the number 0. A push without it must not pass as a message,
    // and the site has to be the page's own.
    it.each([
        ['a message push of its site', true, (siteId: string) => ({ notif: '0', site: siteId })],
        ['a notification push', false, (siteId: string) => ({ notif: '1', site: siteId })],
        ['a push without notif', false, (siteId: string) => ({ site: siteId })],
        ['a message push of another site', false, () => ({ notif: 0, site: 'elsewhere' })],
    ])('for %s, reloads (%s) without reading the counts again', async (_label, reloads, push) => {
        const page = await openList();
        // The spy still runs the real method, so the reload's requests can be counted below.
        const refresh = vi.spyOn(page, 'refreshData');

        CorePushNotificationsDelegate.received(push(page.siteId));

        expect(refresh.mock.calls).toEqual(reloads ? [[undefined, false]] : []);
        if (reloads) {
            await vi.waitFor(() => expect(messageReads()).toBe(4));
            // The reload does ask for the counts, but they weren't invalidated, so no request goes
            // out.
            expect(countReads()).toBe(0);
        }
        // A push reloads without `whileBusy`, so the list stays visible meanwhile.
        expect(page.loaded).toBe(true);
    });

    it('reloads behind the spinner when the app comes back to the foreground', async () => {
        const page = await openList();

        // The handler ignores a resume while the page isn't loaded, so `openList` has to finish
        // first.
        resume.next();

        expect(page.loaded).toBe(false);
        await vi.waitFor(() => expect(page.loaded).toBe(true));
        expect([messageReads(), countReads()]).toEqual([4, 1]);
    });
});
