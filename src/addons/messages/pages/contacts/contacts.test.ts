/*
 * Checks the contacts page of a site with conversations by calling the class directly, without
 * rendering its template. A shared helper adds contact requests to the test site, signs in, sets
 * the layout, replaces the navigator and returns the page once its contacts tab has loaded. Tests
 * then choose tabs, load or refresh pages and trigger member events, and compare the page's lists
 * with the calls the site logged. The list of opened discussions and the site id are shared
 * variables that the helper sets anew, so it must run before a test uses them.
 */
import type { ActivatedRoute } from '@angular/router';

import { conversationsData } from '../../../../../test-site/functions/core_message_conversations.mjs';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreScreen, type CoreScreenService } from '@singletons/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesProvider } from '../../services/messages';
import { signInToMessages } from '../../services/messages.testing';
import { AddonMessagesContactsPage } from './contacts';

const site = useTestSite();

/** Teresa (6601) has 51 contacts, 111 to 161 in that order; the tests give her requests from 162, 163 and 164. */
const TERESA = 6601;
const FIRST_CONTACT = 111;
const FIRST_ASKER = 162;
const PAGE_PATH = '/main/messages/contacts';

/** The discussions opened, by user id. */
let opened: number[];
/**
 * Events must carry this id, because the page listens for those of its own site.
 */
let siteId: string;

/** Signs Teresa in with her requests on a screen of that layout; answers a started page. */
async function contactsPage(tablet = false, requests = 3): Promise<AddonMessagesContactsPage> {
    // Added before the sign-in, so the page's first count and its first list already include them.
    // With 3 requests the askers are 162, 163 and 164.
    conversationsData(site.state).contactrequests.push(...Array.from({ length: requests }, (_value, index) => ({
        id: 7690 + index,
        userid: FIRST_ASKER + index,
        requesteduserid: TERESA,
        timecreated: 1634200000 + index,
    })));
    siteId = await signInToMessages(site, undefined, 'tere');
    CoreScreen.setInstance({ isTablet: tablet, isMobile: !tablet } as unknown as CoreScreenService);
    opened = [];
    mockSingleton(CoreNavigator, {
        navigate: async (path, options) => {
            // Checked inside the replacement, so a discussion opened under another path rejects
            // the navigation instead of being recorded.
            expect(path).toBe(`${PAGE_PATH}/discussion`);
            opened.push(options?.params?.userId);

            return true;
        },
        getRouteFullPath: () => PAGE_PATH,
    });
    // The page just hands the snapshot to `getRouteFullPath`, whose replacement ignores it, so an
    // empty one will do.
    const page = new AddonMessagesContactsPage({ snapshot: {} } as unknown as ActivatedRoute);
    // Switches the page's observers off, so it does not react to events of later tests.
    onTestFinished(() => page.ngOnDestroy());
    page.ngOnInit();
    // `ngOnInit` does not return the load's promise. The flag is set at the very end of
    // `initConfirmed`, so on a tablet the first contact has been opened by then.
    await vi.waitFor(() => expect(page.confirmedLoaded).toBe(true));

    return page;
}

/** Error dialogs shown during the test, as their default texts. */
function recordErrorDialogs(): unknown[] {
    const shown: unknown[] = [];
    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (_error: unknown, defaultError: unknown) => {
            shown.push(defaultError);

            return null;
        },
    });

    return shown;
}

/** The pages read of a list, as their `limitfrom`. */
function pagesRead(name: 'core_message_get_user_contacts' | 'core_message_get_contact_requests'): string[] {
    // The logged parameters are text, hence '0' and '50' in the expectations.
    return wsCalls(site, name).map((call) => call.limitfrom);
}

describe('the contacts page', () => {
    it.each([
        [3, '3'],
        [0, ''],
    ])('with %s requests received shows the badge "%s"', async (requests, badge) => {
        const page = await contactsPage(false, requests);

        // The badge starts out empty, so for 0 requests the check below would pass before the site
        // was asked; waiting for the call first prevents that.
        await vi.waitFor(() => expect(wsCalls(site, 'core_message_get_received_contact_requests_count')).toHaveLength(1));
        await vi.waitFor(() => expect(page.requestsBadge).toBe(badge));
    });

    it('shows 50 of 51 contacts, reads the next page from 50, and opens nothing by itself on a phone', async () => {
        const page = await contactsPage();
        // Copied before `loadMore` appends the 51st contact and clears the flag.
        const first = [page.confirmedContacts.length, page.confirmedCanLoadMore];
        const done = vi.fn();

        await page.loadMore(done);

        expect(first).toEqual([50, true]);
        expect([page.confirmedContacts.length, page.confirmedCanLoadMore, done.mock.calls.length]).toEqual([51, false, 1]);
        expect(pagesRead('core_message_get_user_contacts')).toEqual(['0', '50']);
        // One more than the 50 shown is requested: the extra row tells that there is a next page.
        expect(wsCalls(site, 'core_message_get_user_contacts')[0].limitnum).toBe('51');
        expect(opened).toEqual([]);
    });

    it('runs the first load of a tab once, however often the tab is chosen meanwhile', async () => {
        const page = await contactsPage();
        site.state.log.splice(0);

        page.selectTab('requests');
        // The first choice has set `requestsInitialising` but the tab is not loaded yet, so this
        // one reaches `initRequests` and returns at once.
        page.selectTab('requests');
        // An unknown name is ignored, so the requests tab stays selected.
        page.selectTab('elsewhere');
        await vi.waitFor(() => expect(page.requestsLoaded).toBe(true));

        expect([page.selected, page.requests.map((user) => user.id)]).toEqual(['requests', [162, 163, 164]]);
        expect(pagesRead('core_message_get_contact_requests')).toEqual(['0']);
    });

    it('on a tablet opens the first contact after the first load, the first request when that tab is first chosen, and not the one shown again', async () => {
        const page = await contactsPage(true);

        page.selectTab('requests');
        await vi.waitFor(() => expect(page.requestsLoaded).toBe(true));
        // Ignored, since on a tablet this user's discussion is already the one shown: the tab's
        // first load opened it.
        await page.selectUser(FIRST_ASKER);
        await page.selectUser(FIRST_CONTACT);

        // In order: the first load opens 111, the requests tab opens 162, and the last choice goes
        // back to 111.
        expect(opened).toEqual([FIRST_CONTACT, FIRST_ASKER, FIRST_CONTACT]);
        expect([page.ariaCurrent(FIRST_CONTACT), page.ariaCurrent(FIRST_ASKER)]).toEqual(['page', 'false']);
    });

    it('opens again on a phone the discussion opened last', async () => {
        const page = await contactsPage();

        await page.selectUser(FIRST_CONTACT);
        await page.selectUser(FIRST_CONTACT);

        // The check for a discussion already shown applies to tablets; on a phone the user may
        // have come back from it, so it opens again.
        expect(opened).toEqual([FIRST_CONTACT, FIRST_CONTACT]);
    });

    // The last column is how often the refresh asks for the number of requests: the contacts tab
    // does not ask, the requests tab asks once.
    it.each([
        ['contacts', 'confirmed', 'core_message_get_user_contacts', 0],
        ['requests', 'requests', 'core_message_get_contact_requests', 1],
    ] as const)('pulled to refresh, reads the %s again from the first page in place of those held, and completes the control', async (_label, tab, name, counts) => {
        const page = await contactsPage();
        page.selectTab(tab);
        await vi.waitFor(() => expect(page.requestsLoaded || tab === 'confirmed').toBe(true));
        // Brings the contacts to 51 rows, so the 50 expected after the refresh prove that the
        // first page replaced them; appending would give 101.
        await page.loadMore();
        site.state.log.splice(0);
        const refresher = { complete: vi.fn() };

        await page.refreshData(refresher);

        expect(pagesRead(name)).toEqual(['0']);
        expect(tab === 'confirmed' ? page.confirmedContacts.length : page.requests.length).toBe(tab === 'confirmed' ? 50 : 3);
        expect(refresher.complete).toHaveBeenCalledTimes(1);
        // The refresh does not wait for the count, so its call may come after the control
        // completes.
        await vi.waitFor(() => expect(wsCalls(site, 'core_message_get_received_contact_requests_count')).toHaveLength(counts));
    });

    it('keeps the rows when a page fails, and shows the error with the contacts\' default text', async () => {
        const page = await contactsPage();
        const shown = recordErrorDialogs();
        // Limited to the page starting at 50, which is the one `loadMore` asks for with 50
        // contacts held.
        site.state.failFunction('core_message_get_user_contacts', { errorcode: 'dmlreadexception', message: '' }, Infinity, { limitfrom: '50' });

        await page.loadMore();

        // `confirmedCanLoadMore` changes on success alone, so it stays true and the page can be
        // tried again.
        expect([page.confirmedContacts.length, page.confirmedLoadMoreError, page.confirmedCanLoadMore]).toEqual([50, true, true]);
        expect(shown).toEqual(['Error while retrieving contacts from the server.']);
    });

    // After the change come the ids of the requests left and the starts of the contact pages read.
    it.each([
        ['an accepted request', { contactRequestConfirmed: true }, [163, 164], ['0']],
        ['a declined request', { contactRequestDeclined: true }, [163, 164], []],
        ['a request made', { contactRequestCreated: true }, [162, 163, 164], []],
    ])('after %s lists the requests left and reads the contacts again from the first page if it was accepted', async (_label, change, left, reads) => {
        const page = await contactsPage();
        page.selectTab('requests');
        await vi.waitFor(() => expect(page.requestsLoaded).toBe(true));
        site.state.log.splice(0);

        CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: FIRST_ASKER, ...change }, siteId);

        // Checked without waiting: the observer runs during the trigger and takes the user out of
        // the list itself, with no new read of the requests.
        expect(page.requests.map((user) => user.id)).toEqual(left);
        await vi.waitFor(() => expect(pagesRead('core_message_get_user_contacts')).toEqual(reads));
        // The contacts read again replace the 50 held, and until the answer comes the old rows
        // stay.
        expect(page.confirmedContacts).toHaveLength(50);
    });

    it('marks a contact blocked elsewhere at once, and drops a contact removed', async () => {
        const page = await contactsPage();
        const trigger = (data: object): void => CoreEvents.trigger(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, { userId: FIRST_CONTACT, ...data }, siteId);

        trigger({ userBlocked: true });
        // Read between the events, because the page changes the row's own object and the next
        // event would overwrite the value.
        const blocked = page.confirmedContacts[0].isblocked;
        trigger({ userUnblocked: true });
        const unblocked = page.confirmedContacts[0].isblocked;
        trigger({ contactRemoved: true });

        expect([blocked, unblocked]).toEqual([true, false]);
        expect(page.confirmedContacts.map((user) => user.id)).not.toContain(FIRST_CONTACT);
        // The row is taken out of the 50 held, and no contact from the next page fills the gap.
        expect(page.confirmedContacts).toHaveLength(49);
    });
});
