/*
 * Exercises the messages search page as a plain object: no template is rendered, so the tests call
 * its methods and read its fields directly. Requests go to a test site whose log shows which
 * searches were sent, while the stubbed navigator only records where the page wanted to go. A test
 * starts with `searchPage`, which signs in, sets the screen layout and resets the recorded
 * navigations before it builds the page. The small helpers reduce groups, requests and error
 * dialogs to plain arrays, so that one comparison covers several values.
 */
import type { ActivatedRoute } from '@angular/router';

import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreScreen, type CoreScreenService } from '@singletons/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesProvider } from '../../services/messages';
import { signInToMessages } from '../../services/messages.testing';
import { AddonMessagesSearchPage, type AddonMessagesSearchResult } from './search';

/**
 * Shared by the tests below, which read its request log and make chosen functions fail through its
 * state.
 */
const site = useTestSite();

/** Sofía finds under "a" 5 contacts (Alba 101 first), 2 other users (Alba Castro 114, Carmen Castro 116) and 70 messages. */
const ALBA = 101;
const ALBA_CASTRO = 114;
const PAGE_PATH = '/main/messages/search';

/** The navigations asked for, as [path, params, reset]. */
let navigations: unknown[][];
/**
 * Set by `searchPage`; an event must be triggered with this id to reach the page, whose observer
 * is registered for the current site.
 */
let siteId: string;

/** Signs Sofía in, on a screen of that layout, with the path shown; answers a page of the search. */
async function searchPage(tablet = false, currentPath = PAGE_PATH): Promise<AddonMessagesSearchPage> {
    // Signing in comes before the page is built, because the page's constructor reads the current
    // site id for its event observer.
    siteId = await signInToMessages(site, undefined, 'sofi');
    CoreScreen.setInstance({ isTablet: tablet, isMobile: !tablet } as unknown as CoreScreenService);
    navigations = [];
    mockSingleton(CoreNavigator, {
        navigate: async (path, options) => {
            // Options left out are recorded as undefined, so a navigation with only `reset` gives
            // [path, undefined, true].
            navigations.push([path, options?.params, options?.reset]);

            return true;
        },
        getRouteFullPath: () => PAGE_PATH,
        // Answers for the one pattern the page asks about, and needs both the tablet layout and a
        // current path ending in the discussion; a phone on that same path gets false.
        isCurrentPathInTablet: (pattern) => tablet && pattern === '**/messages/search/discussion' && currentPath.endsWith('/search/discussion'),
    });
    // Built by hand, so `splitView` stays undefined and `openConversation` passes `reset` as false
    // even on a tablet. The empty snapshot is enough because the page only hands it to the stubbed
    // `getRouteFullPath`.
    const page = new AddonMessagesSearchPage({ snapshot: {} } as unknown as ActivatedRoute);
    // Destroying the page switches its member info observer off, so it no longer reacts to events
    // once the test is over.
    onTestFinished(() => page.ngOnDestroy());

    return page;
}

/** Error dialogs shown during the test, as their default texts. */
function recordErrorDialogs(): unknown[] {
    const shown: unknown[] = [];
    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            shown.push(defaultError);

            return null;
        },
    });

    return shown;
}

/** The groups as [number of results, can load more]. */
function groupsOf(page: AddonMessagesSearchPage): [number, boolean][] {
    return page.groups.map((group) => [group.results.length, group.canLoadMore]);
}

/** The searches of the request log as [function, limitfrom, limitnum]. */
function searchCalls(): string[][] {
    // User searches are listed before message searches whatever order they were sent in, and the
    // limits are compared as strings.
    return [
        ...wsCalls(site, 'core_message_message_search_users').map((call) => ['users', call.limitfrom, call.limitnum]),
        ...wsCalls(site, 'core_message_data_for_messagearea_search_messages').map((call) => ['messages', call.limitfrom, call.limitnum]),
    ];
}

describe('the messages search page', () => {
    it('searches one character in the three groups at once, 3 users of each kind and 50 messages, marking the text', async () => {
        const page = await searchPage();

        await page.search('a');

        expect(groupsOf(page)).toEqual([[3, true], [2, false], [50, true]]);
        // One record more than a page is requested, 4 for 3 users and 51 for 50 messages; the
        // extra one tells whether more can be loaded.
        expect(searchCalls()).toEqual([['users', '0', '4'], ['messages', '0', '51']]);
        expect([page.displayResults, page.displaySearching, page.disableSearch, page.noResults]).toEqual([true, false, false, false]);
        expect([page.contacts.results[0].highlightName, page.contacts.results[0].highlightMessage]).toEqual(['a', undefined]);
        expect([page.messages.results[0].highlightName, page.messages.results[0].highlightMessage]).toEqual([undefined, 'a']);
        // On a phone nothing opens by itself.
        expect(navigations).toEqual([]);
    });

    it.each([
        ['contacts', '3', [[5, false], [2, false], [50, true]]],
        ['noncontacts', '2', [[3, true], [2, false], [50, true]]],
    ] as const)('loads 50 more %s from the number shown, keeping only that group of the answer', async (type, limitFrom, groups) => {
        const page = await searchPage();
        await page.search('a');
        // Empties the log in place, so that only the request for more results is compared below.
        site.state.log.splice(0);

        await page.search('a', type);

        // Contacts grow from 3 to 5 and have no more to load. The other users start at 2 of 2, so
        // their request adds nothing, and the contacts keep both their 3 rows and their flag.
        expect(groupsOf(page)).toEqual(groups);
        expect(searchCalls()).toEqual([['users', limitFrom, '51']]);
        expect(page.contacts.loadingMore || page.nonContacts.loadingMore).toBe(false);
    });

    it('loads more messages from the number shown, and a failing page puts the loader in its retry state until one succeeds', async () => {
        const page = await searchPage();
        const shown = recordErrorDialogs();
        const done = vi.fn();
        await page.search('a');
        // Fails only requests starting at 50, as often as they are made, until the returned
        // function is called.
        const repair = site.state.failFunction('core_message_data_for_messagearea_search_messages',
            { errorcode: 'dmlreadexception', message: '' }, Infinity, { limitfrom: '50' });

        await page.search('a', 'messages', done);
        // Copied now, because the retry below changes the same group object.
        const failed = [page.messages.results.length, page.messages.loadMoreError, page.messages.canLoadMore, done.mock.calls.length];
        repair();
        site.state.log.splice(0);
        await page.search('a', 'messages', done);

        expect(failed).toEqual([50, true, true, 1]);
        expect(shown).toEqual(['Error while retrieving users.']);
        // The failed page added no rows, so the retry starts at 50 again; the 20 messages left
        // then make 70.
        expect(searchCalls()).toEqual([['messages', '50', '51']]);
        expect([page.messages.results.length, page.messages.loadMoreError, page.messages.canLoadMore, done.mock.calls.length]).toEqual([70, false, false, 2]);
    });

    it('keeps the results of the previous search when a new one fails', async () => {
        const page = await searchPage();
        const shown = recordErrorDialogs();
        await page.search('a');
        // One failing request is enough: the page replaces its groups only after both searches
        // have succeeded.
        site.state.failFunction('core_message_message_search_users', { errorcode: 'dmlreadexception', message: '' });

        await page.search('Alba');

        expect(shown).toEqual(['Error while retrieving users.']);
        expect(groupsOf(page)).toEqual([[3, true], [2, false], [50, true]]);
        expect([page.displayResults, page.displaySearching, page.disableSearch]).toEqual([true, false, false]);
    });

    it('shows no group for a search without results', async () => {
        const page = await searchPage();

        await page.search('zzz');

        expect([page.displayResults, page.noResults]).toEqual([true, true]);
    });

    it('opens the first contact beside the list on a tablet, and a second result replaces it', async () => {
        const page = await searchPage(true);

        await page.search('a');
        await page.openConversation(page.nonContacts.results[0]);

        // The first entry comes from the search itself, which opens the first contact on a tablet;
        // the second comes from the explicit call.
        expect(navigations).toEqual([
            [`${PAGE_PATH}/discussion`, { userId: ALBA }, false],
            [`${PAGE_PATH}/discussion`, { userId: ALBA_CASTRO }, false],
        ]);
        expect(page.selectedResult).toBe(page.nonContacts.results[0]);
    });

    it.each([
        ['a message found with its conversation', (page: AddonMessagesSearchPage) => page.messages.results.find((m) => m.userid === ALBA),
            { conversationId: 7600 }],
        ['a message found without its conversation, by its other user', (page: AddonMessagesSearchPage) =>
            page.messages.results.find((m) => m.userid === ALBA_CASTRO), { userId: ALBA_CASTRO }],
        ['a user found', (page: AddonMessagesSearchPage) => page.contacts.results[0], { userId: ALBA }],
    ])('opens the discussion of %s', async (_label, pick, params) => {
        const page = await searchPage();
        await page.search('a');

        // Without the second argument the discussion opens on a phone too, and the search before
        // it has added no navigation there.
        await page.openConversation(pick(page) as AddonMessagesSearchResult);

        expect(navigations).toEqual([[`${PAGE_PATH}/discussion`, params, false]]);
    });

    it.each([
        ['on a tablet with a discussion beside the list', true, `${PAGE_PATH}/discussion`, [[PAGE_PATH, undefined, true]]],
        ['on a tablet with no discussion open', true, PAGE_PATH, []],
        ['on a phone', false, `${PAGE_PATH}/discussion`, []],
    ])('clears the results %s, closing what it shows beside the list', async (_label, tablet, path, expected) => {
        const page = await searchPage(tablet, path);
        // A search without results has nothing to open on a tablet, so a navigation recorded below
        // can only come from clearing.
        await page.search('zzz');

        page.clearSearch();

        expect([page.query, page.displayResults]).toEqual(['', false]);
        expect(navigations).toEqual(expected);
    });

    it('follows a user blocked elsewhere on their contact row and on every message row of theirs, not on others', async () => {
        const page = await searchPage();
        await page.search('a');
        const trigger = (data: object): void => CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: ALBA, ...data }, siteId);

        trigger({ userBlocked: true });
        // Reduced to user ids right away, since the later unblocking changes these same result
        // objects.
        const blockedMessages = page.messages.results.filter((result) => result.isblocked).map((result) => result.userid);
        const albaMessages = page.messages.results.filter((result) => result.userid === ALBA).length;
        const blocked = page.contacts.results[0].isblocked;
        // A change that is no block leaves the mark as it is.
        trigger({ contactRemoved: true });
        const kept = page.contacts.results[0].isblocked;
        trigger({ userUnblocked: true });

        expect([blocked, kept, page.contacts.results[0].isblocked]).toEqual([true, true, false]);
        // Checks number and owner together: as many blocked rows as Alba has messages, and all of
        // them hers.
        expect(blockedMessages).toEqual(Array(albaMessages).fill(ALBA));
        // With no message of hers the comparison above would hold for two empty arrays and prove
        // nothing.
        expect(albaMessages).toBeGreaterThan(0);
        expect(page.messages.results.some((result) => result.isblocked)).toBe(false);
    });
});
