/*
 * Drives the legacy contacts page as a plain object against the test site, with the screen layout
 * and the navigator replaced, and checks its groups, search, refresh and the discussion it opens.
 * A shared helper prepares the session, starts the page, waits for its first load and then empties
 * the site's call log, so call counts cover what happens after that load. The tests then call page
 * methods or trigger events, and compare the page's public fields, the logged calls or the
 * recorded user ids.
 */
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesProvider } from '../../services/messages';
import { signInToMessages } from '../../services/messages.testing';
import type { AddonMessagesLegacyContact } from '../../services/messages-types';
import { AddonMessagesContacts35Page, sortUsersByName } from './contacts';
import { conversationsData } from '../../../../../test-site/functions/core_message_conversations.mjs';

const site = useTestSite();

/** Vera's contacts on the test site: Dora online; Carl, bob and Ann offline; Gil blocked. */
const ANN = 6501;
const DORA = 6504;

/** Makes the screen a tablet's or a phone's for the test. */
function useLayout(tablet: boolean): void {
    // The page itself reads just `isTablet`, so two flags are enough in place of the whole
    // service.
    CoreScreen.setInstance({ isTablet: tablet, isMobile: !tablet } as never);
    onTestFinished(() => CoreScreen.setInstance(undefined));
}

/** The discussions the page opens, by user id; the route's parameters as the test gives them. */
function recordNavigation(routeParams: Record<string, number> = {}): number[] {
    const opened: number[] = [];
    mockSingleton(CoreNavigator, {
        navigate: async (_path: string, options?: { params?: { userId?: number } }) => {
            // An opening without a user id is recorded as 0, so it shows up as a wrong entry
            // instead of going unnoticed.
            opened.push(options?.params?.userId ?? 0);

            return true;
        },
        isCurrentPathInTablet: () => false,
        // A name the test leaves out gives undefined, which makes the page fall through from
        // `discussionUserId` to `userId`.
        getRouteNumberParam: (name: string) => routeParams[name],
    });

    // The array is handed out live: discussions opened later appear in it too.
    return opened;
}

/** Signs Vera in on a site without conversations and starts a page as its first visit does. */
async function openContacts(
    routeParams: Record<string, number> = {},
    tablet = false,
): Promise<{ page: AddonMessagesContacts35Page; opened: number[] }> {
    site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
    await signInToMessages(site, undefined, 'veralago');
    // Layout and navigator must be in place before the page starts, because `ngAfterViewInit`
    // consults both.
    useLayout(tablet);
    const opened = recordNavigation(routeParams);
    const page = new AddonMessagesContacts35Page();
    onTestFinished(() => page.ngOnDestroy());
    await page.ngAfterViewInit();
    // Drops the calls of sign-in and first load; a test that expects one contacts read means one
    // more than these.
    site.state.log.splice(0);

    return { page, opened };
}

/** The groups shown, as group name and the names of its users. */
function groupsOf(page: AddonMessagesContacts35Page): [string, string[]][] {
    // `contactTypes` holds just the search group while results show, so the other groups drop out
    // here although their users are still held.
    return page.contactTypes.filter((type) => page.showsGroup(type))
        .map((type) => [type, page.contacts[type].map((user) => user.fullname)]);
}

const searches = (): number => wsCalls(site, 'core_message_search_contacts').length;

describe('the legacy contacts page', () => {
    it('shows the groups the site gives, each sorted by name regardless of case, empty ones hidden', async () => {
        const { page } = await openContacts();

        // Names are compared in lower case: by character codes "bob Ruiz" would come after "Carl
        // Soto".
        expect(groupsOf(page)).toEqual([
            ['online', ['Dora Vidal']],
            ['offline', ['Ann Ortiz', 'bob Ruiz', 'Carl Soto']],
            ['blocked', ['Gil Paz']],
            ['strangers', ['Elio Mora', 'Hugo Pol']],
        ]);
        // Hugo has no picture, yet he still counts as a member of his group above.
        expect(page.contacts.strangers.map((user) => page.hasPicture(user))).toEqual([true, false]);
        expect([page.hasContacts, page.loaded]).toEqual([true, true]);
    });

    it('hides a group the site gives empty, and says so when no group has anybody', async () => {
        const { page } = await openContacts();
        const data = conversationsData(site.state);
        data.blocked = [];

        await page.refreshData();
        // Taken before the second refresh, which replaces the lists that `groupsOf` reads.
        const withoutBlocked = groupsOf(page).map(([type]) => type);
        data.contacts = [];
        data.strangers = {};
        data.conversations = [];
        await page.refreshData();

        expect(withoutBlocked).toEqual(['online', 'offline', 'strangers']);
        expect([groupsOf(page), page.hasContacts]).toEqual([[], false]);
    });

    it('sorts names with the collation of the language, not by character codes', () => {
        const users = ['Émile', 'bob', 'Zoe', 'ana'].map((fullname, id) => ({ id, fullname }) as AddonMessagesLegacyContact);

        // By character codes "émile" would land after "zoe", since é has a higher code than z; the
        // collator places it between b and z.
        expect(sortUsersByName(users, new Intl.Collator('en')).map((user) => user.fullname)).toEqual(['ana', 'bob', 'Émile', 'Zoe']);
    });

    it('searches the site each time, shows the first 100 sorted, and goes back to the groups without asking the site', async () => {
        const { page } = await openContacts();
        const firstId = Math.max(...site.state.data.users.map((user: { id: number }) => user.id)) + 1;
        // Names run against the ids: index 0 is "Zanzibar 149" and index 149 is "Zanzibar 000".
        // The padding to three digits makes text order equal number order.
        site.state.data.users.push(...Array.from({ length: 150 }, (_value, index) => ({
            id: firstId + index, username: `zz${index}`, firstname: `Zanzibar ${String(149 - index).padStart(3, '0')}`, lastname: 'Extra',
        })));

        await page.search('zanzibar');
        const found = [page.contactTypes, page.contacts.search.length, page.contacts.search[0].fullname, page.contacts.search.at(-1)?.fullname];
        await page.search('zanzibar');
        const asked = searches();
        page.clearSearch();

        // The 100 users kept are indexes 0 to 99, named 149 down to 050, and sorting puts 050
        // first. Sorting before the cut would have given 000 to 099 instead.
        expect(found).toEqual([['search'], 100, 'Zanzibar 050 Extra', 'Zanzibar 149 Extra']);
        // The same text searched twice makes two calls, and the count is unchanged after
        // `clearSearch`, which works from the groups already held.
        expect([asked, searches()]).toEqual([2, 2]);
        expect(groupsOf(page).map(([type]) => type)).toEqual(['online', 'offline', 'blocked', 'strangers']);
    });

    it('shows the empty search group when nobody matches', async () => {
        const { page } = await openContacts();

        await page.search('nobody at all');

        // `showsGroup` lets the search group through even with no users, and the text is kept, so
        // a refresh would repeat this search.
        expect([groupsOf(page), page.hasContacts, page.searchString]).toEqual([[['search', []]], false, 'nobody at all']);
    });

    // The last column is the expected number of calls: searches first, then reads of the contacts.
    it.each([
        ['a search is shown', 'ann', [1, 0]],
        ['the groups are shown', '', [0, 1]],
    ])('refreshes when %s: repeats the search or reads the contacts again', async (_label, text, reads) => {
        const { page } = await openContacts();
        if (text) {
            await page.search(text);
            // The search that sets up the case is dropped from the log, leaving the refresh's own
            // calls to count.
            site.state.log.splice(0);
        }
        const complete = vi.fn();

        await page.refreshData({ complete });

        expect([searches(), wsCalls(site, 'core_message_get_contacts').length]).toEqual(reads);
        expect(complete).toHaveBeenCalledTimes(1);
    });

    it('tells a failed search and leaves the view as it was', async () => {
        const { page } = await openContacts();
        const shown: string[] = [];
        mockSingleton(CoreDomUtils, {
            showErrorModalDefault: async (_error: unknown, defaultError?: string) => {
                shown.push(defaultError ?? '');

                return null;
            },
        });
        site.state.failFunction('core_message_search_contacts', { errorcode: 'dmlreadexception', message: '' });

        await page.search('ann');

        // The page passes the text's key untranslated here, so the key is what the dialog
        // receives.
        expect(shown).toEqual(['addon.messages.errorwhileretrievingcontacts']);
        // `performSearch` changes the view after the answer arrives, so a failure leaves it
        // untouched, and `search` lowers its busy count in a finally, so the spinner goes away.
        expect([page.contactTypes, page.searchString, page.loaded]).toEqual([page.noSearchTypes, '', true]);
    });

    it('reloads for a confirmed contact request, and only for that change', async () => {
        const { page } = await openContacts();

        // The page's observer looks at `contactRequestConfirmed` alone, so a block passes without
        // a reload.
        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: ANN, userBlocked: true }, page.siteId);
        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: ANN, contactRequestConfirmed: true }, page.siteId);

        // The observer starts the refresh without handing back its promise, so the test has to
        // poll for the call.
        await vi.waitFor(() => expect(wsCalls(site, 'core_message_get_contacts')).toHaveLength(1));
    });

    // Columns are the label, whether the screen is a tablet, the route's parameters and the user
    // ids opened. A `discussionUserId` of 0 counts as absent, so `userId` decides in the third
    // case.
    it.each([
        ['a tablet without a user in the route: the first online contact', true, {}, [DORA]],
        ['a tablet with the discussion shown beside the discussions', true, { discussionUserId: ANN }, [ANN]],
        ['a tablet with a user in the route', true, { discussionUserId: 0, userId: ANN }, [ANN]],
        ['a phone without a user in the route: nothing', false, {}, []],
    ])('opens on %s', async (_label, tablet, params, opened) => {
        const result = await openContacts(params, tablet);

        expect(result.opened).toEqual(opened);
        // With nothing opened `opened[0]` is undefined, which matches a page that has not set its
        // user.
        expect(result.page.discussionUserId).toBe(opened[0]);
    });
});
