/*
 * Exercises the page of stored accounts without real storage, dialogs or navigation: its rows, its
 * deletions and what opening a site leads to. useApp swaps the singletons for mocks that share one
 * list of sites and one record of what was asked, shown and opened. loadedPage then builds the
 * page with a plain constructor call and awaits ngOnInit, so no template is rendered. Mocks must
 * therefore be in place before loadedPage runs, and a test that needs another answer mocks that
 * singleton again in between.
 */
import { CoreError } from '@classes/errors/error';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { CoreLoginHelper } from '../../services/login-helper';
import { CoreLoginSitesPage } from './sites';

/**
 * The two addresses differ only in their scheme, so both rows must end up as "campus.test". The
 * markup in the first name lets the delete test expect plain "Campus North".
 */
const STORED: CoreSiteBasicInfo[] = [
    { id: 'a', siteUrl: 'https://campus.test', fullName: 'Sara Alumna', siteName: '<b>Campus</b> <i>North</i>', siteHomeId: 1 },
    { id: 'b', siteUrl: 'http://campus.test', fullName: 'Tomas Docente', siteName: 'Campus', siteHomeId: 1 },
];

/** The stored sites, dialogs and navigations of one test, recorded. */
function useApp(options: { sites?: CoreSiteBasicInfo[]; counters?: Record<string, number | Error>; confirm?: boolean; deleteFails?: boolean } = {}) {
    const screen = {
        confirmations: [] as [string, Record<string, unknown>][],
        errors: [] as [unknown, unknown][],
        addSite: [] as [boolean, boolean][],
        deleted: [] as string[],
        home: 0,
    };
    // A copy that deleteSite later replaces with a filtered one, so STORED keeps both entries for
    // the next test.
    let sites = [...options.sites ?? STORED];
    mockSingleton(CoreSites, {
        // Each call hands out new row objects, so fields the page overwrites on a row don't reach
        // STORED.
        getSortedSites: async () => sites.map((site) => ({ ...site })),
        deleteSite: async (id: string) => {
            // Throws before anything is recorded or removed, so a failed deletion leaves both the
            // list and `deleted` as they were.
            if (options.deleteFails) {
                throw new CoreError('');
            }
            screen.deleted.push(id);
            sites = sites.filter((site) => site.id !== id);
        },
        hasSites: async () => sites.length > 0,
        // The id picks the outcome: "broken" rejects, "loggedout" resolves to false, any other id
        // to true. The id needn't be in the stored list.
        loadSite: async (id: string) => {
            if (id === 'broken') {
                throw new Error();
            }

            return id !== 'loggedout';
        },
    });
    mockSingleton(CorePushNotifications, {
        getSiteCounter: async (id: string) => {
            // A site without a counter has 0. An Error given as the counter is thrown, which makes
            // reading that badge fail.
            const counter = options.counters?.[id] ?? 0;
            if (counter instanceof Error) {
                throw counter;
            }

            return counter;
        },
    });
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => ({ dismiss: () => undefined }) as unknown as CoreIonLoadingElement,
        showDeleteConfirm: async <T>(message?: string, args: Record<string, unknown> = {}): Promise<T> => {
            // Recorded before the possible rejection, so a declined question is listed too.
            // Declining is a rejection; resolving means yes.
            screen.confirmations.push([message ?? '', args]);
            if (options.confirm === false) {
                throw new CoreError('');
            }

            return undefined as T;
        },
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            screen.errors.push([error, defaultError]);

            return null;
        },
    });
    mockSingleton(CoreLoginHelper, {
        goToAddSite: async (setRoot?: boolean, showKeyboard?: boolean) => {
            // Omitted arguments become false, so the tests can compare exact pairs.
            screen.addSite.push([!!setRoot, !!showKeyboard]);
        },
    });
    mockSingleton(CoreNavigator, {
        getRouteBooleanParam: () => undefined,
        navigateToSiteHome: async () => {
            screen.home++;

            return true;
        },
    });

    return screen;
}

/** The page with its rows loaded. */
async function loadedPage(): Promise<CoreLoginSitesPage> {
    const page = new CoreLoginSitesPage();
    await page.ngOnInit();

    return page;
}

/**
 * Has just the one method the deletion is expected to call, with a new spy for each tap.
 */
const tap = (): Event => ({ stopPropagation: vi.fn() }) as unknown as Event;

beforeEach(() => {
    resetTestInjector();
});

describe('the rows', () => {
    it('show each address without its scheme and the badge of the site', async () => {
        useApp({ counters: { a: 3, b: new Error('unreadable') } });

        const page = await loadedPage();

        // The unreadable counter of "b" gives badge 0 and doesn't cost the row or its neighbour.
        expect(page.sites.map(({ id, siteUrl, badge }) => ({ id, siteUrl, badge }))).toEqual([
            { id: 'a', siteUrl: 'campus.test', badge: 3 },
            { id: 'b', siteUrl: 'campus.test', badge: 0 },
        ]);
    });

    it('are none when the stored sites can\'t be read', async () => {
        useApp();
        mockSingleton(CoreSites, { getSortedSites: async () => Promise.reject(new Error('no database')) });

        expect((await loadedPage()).sites).toEqual([]);
    });

    it('load while the add-site page opens, when asked to open it', async () => {
        const screen = useApp();
        // True for this one parameter; the expected pair below means not as root, but with the
        // keyboard.
        mockSingleton(CoreNavigator, { getRouteBooleanParam: (name: string) => name === 'openAddSite' });

        const page = await loadedPage();

        expect(screen.addSite).toEqual([[false, true]]);
        expect(page.sites).toHaveLength(2);
    });
});

describe('deleting', () => {
    it('asks with the site name as plain text, deletes without opening the site and leaves delete mode', async () => {
        const screen = useApp();
        const page = await loadedPage();
        // Delete mode is switched on first, so the false expected at the end proves that the
        // deletion switched it off.
        page.toggleDelete();
        const event = tap();

        await page.deleteSite(event, page.sites[0]);

        expect(event.stopPropagation).toHaveBeenCalled();
        expect(screen.confirmations).toEqual([['core.login.confirmdeletesite', { sitename: 'Campus North' }]]);
        expect(screen.deleted).toEqual(['a']);
        expect(page.sites.map((site) => site.id)).toEqual(['b']);
        expect([page.showDelete, screen.home, screen.addSite]).toEqual([false, 0, []]);
    });

    it('leads to the add-site page, as the new root, once no site is left', async () => {
        // With a single stored site, hasSites resolves to false right after the deletion.
        const screen = useApp({ sites: [STORED[0]] });
        const page = await loadedPage();

        await page.deleteSite(tap(), page.sites[0]);

        expect(screen.addSite).toEqual([[true, true]]);
    });

    // Both cases reject with the same empty CoreError, so what differs is the step that failed: a
    // declined question shows no error, a failed deletion shows one with its default message.
    it.each([
        ['declined', { confirm: false }, []],
        ['failing', { deleteFails: true }, [[new CoreError(''), 'core.login.errordeletesite']]],
    ])('keeps the rows and the delete mode when the deletion is %s', async (_label, options, errors) => {
        const screen = useApp(options);
        const page = await loadedPage();
        page.toggleDelete();

        await page.deleteSite(tap(), page.sites[1]);

        expect(page.sites).toHaveLength(2);
        expect(page.showDelete).toBe(true);
        expect(screen.errors).toEqual(errors);
    });
});

describe('opening a site', () => {
    it.each([
        ['a signed-in site opens its home', 'a', 1, []],
        ['a logged-out site leaves it to the session expiry', 'loggedout', 0, []],
        ['a failure shows the default message', 'broken', 0, [[new Error(), 'Error loading site.']]],
    ])('%s', async (_label, siteId, homes, errors) => {
        const screen = useApp();
        const page = await loadedPage();

        await page.login(siteId);

        expect(screen.home).toBe(homes);
        expect(screen.errors).toEqual(errors);
    });
});
