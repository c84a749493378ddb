/*
 * Tests how text in the app's own link scheme is recognised, read into a record, checked and
 * turned into navigation, sign-on or an error shown to the person. The early groups stop at the
 * record by replacing the service's openLink step; the later ones let handling run on against
 * faked managers, and the token group runs against a test site session. The outer beforeEach
 * clears the fixed site address, ends the app start and fakes the loading modal before a test
 * begins. Tests then put their own fakes on the same singletons, so these must be in place before
 * handleCustomURL is called.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreWSError } from '@classes/errors/wserror';
import type { CoreSite } from '@classes/site';
import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreLoginHelper } from '@features/login/services/login-helper';
import { CoreSitePlugins } from '@features/siteplugins/services/siteplugins';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteCheckResponse } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { ApplicationInit } from '@singletons';
import { useTestSite } from '@testing/site-session';
import { startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreCustomURLSchemes, CoreCustomURLSchemesHandleError, type CoreCustomURLData } from './urlschemes';

const SITE = 'https://campus.example';
const texts = getLangPack();

/**
 * The shape that the instance is cast to when openLink is spied on, as the service's public type
 * doesn't offer that method to the tests.
 */
type OpenLink = (data: CoreCustomURLData) => Promise<void>;

/** A stored site session that answers its id, address, token and user name. */
const fakeSite = (id: string, url = SITE, token = 'token-' + id, username = 'student'): CoreSite => ({
    getId: () => id,
    getURL: () => url,
    // The default token is built from the id, so fakeSite('current') answers 'token-current'. The
    // test of a link carrying the current site's own token spells out that value and depends on
    // this.
    getToken: () => token,
    getInfo: () => ({ username }),
} as unknown as CoreSite);

/** The loading modal, watched. */
function watchLoading(): { shown: number; dismissed: ReturnType<typeof vi.fn> } {
    // The counter lives on the returned object, so a caller sees increments made after this
    // function has returned; a plain number handed back would stay at 0.
    const watch = { shown: 0, dismissed: vi.fn() };
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => {
            watch.shown++;

            return { dismiss: watch.dismissed } as unknown as CoreIonLoadingElement;
        },
    });

    return watch;
}

/** The record that a link is read into, caught before anything is done with it. */
async function read(url: string): Promise<CoreCustomURLData> {
    // The spy resolves without calling the real step, so handleCustomURL finishes normally and the
    // record stays as it was read.
    const openLink = vi.spyOn(CoreCustomURLSchemes.instance as unknown as { openLink: OpenLink }, 'openLink').mockResolvedValue(undefined);

    await CoreCustomURLSchemes.handleCustomURL(url);

    // Exactly one call is required before the first is taken. A link that was dropped on the way
    // would otherwise show up as an unclear error on reading the missing call.
    expect(openLink).toHaveBeenCalledOnce();

    return openLink.mock.calls[0][0];
}

/** The failure of a handling. */
async function failure(url: string): Promise<CoreCustomURLSchemesHandleError> {
    try {
        await CoreCustomURLSchemes.handleCustomURL(url);
    } catch (error) {
        // The cast isn't checked. Some failures arrive as other error classes, so tests that care
        // about the class assert it themselves.
        return error as CoreCustomURLSchemesHandleError;
    }
    // This throw stands after the try block on purpose: inside it, the catch would return this
    // very error as if the handling had failed.
    throw new Error('The handling was expected to fail');
}

/** The start is over: links are handled at once. */
const finishStart = (): void => (ApplicationInit.instance as unknown as { runInitializers(): void }).runInitializers();

beforeEach(() => {
    // No fixed site: links of any site are allowed.
    const saved = CoreConstants.CONFIG.siteurl;
    CoreConstants.CONFIG.siteurl = '';
    // The configuration object is shared between tests, so the old value goes back when the test
    // ends, failed or not. This also undoes a site address that a test sets later, as the row with
    // a site that isn't allowed does.
    onTestFinished(() => {
        CoreConstants.CONFIG.siteurl = saved;
    });
    finishStart();
    // The handle is dropped here. A test that wants to inspect the modal calls watchLoading again
    // and looks at the newer fake.
    watchLoading();
});

describe('recognising links', () => {
    // The columns are the text and the expected answers for custom link, sign-on answer and link
    // to open. A sign-on answer or a link to open is also a custom link, so the first flag is true
    // wherever one of the others is. The scheme needs its "://": 'divedezavedo:campus.example'
    // fails all three, and so does the empty text.
    it.each<[string, boolean, boolean, boolean]>([
        ['divedezavedo://campus.example', true, false, false],
        ['divedezavedo://token=abc', true, true, false],
        ['divedezavedo://link=https://campus.example', true, false, true],
        // The in-app browser reports some loads with "http://" in front.
        ['http://divedezavedo://token=abc', true, true, false],
        ['otherapp://campus.example', false, false, false],
        ['divedezavedo:campus.example', false, false, false],
        ['', false, false, false],
    ])('%s: a link %s, a sign-on answer %s, a link to open %s', (url, custom, token, link) => {
        expect(CoreCustomURLSchemes.isCustomURL(url)).toBe(custom);
        expect(CoreCustomURLSchemes.isCustomURLToken(url)).toBe(token);
        expect(CoreCustomURLSchemes.isCustomURLLink(url)).toBe(link);
    });

    it('refuses a text that isn\'t a link of the scheme, without inner error', async () => {
        const error = await failure('https://campus.example');

        expect(error).toBeInstanceOf(CoreCustomURLSchemesHandleError);
        // A null inner error marks a text that can't be read at all. treatHandleCustomURLError
        // then has no message to show and falls back on a general one, as the last row of its
        // table expects.
        expect(error.error).toBeNull();
    });
});

describe('reading the three forms', () => {
    beforeEach(() => {
        // No site is stored.
        mockSingleton(CoreSites, { getSiteIdsFromUrl: async () => [], isStoredRootURL: async () => ({ siteIds: [] }) });
    });

    it.each<[string, string, Partial<CoreCustomURLData>]>([
        ['a site', 'divedezavedo://https://campus.example', { siteUrl: SITE, isAuthenticationURL: false }],
        ['a site with user, tokens and redirect', 'divedezavedo://student@https://campus.example?token=t1&privateToken=p1&redirect=/course/view.php?id=5', {
            siteUrl: SITE, username: 'student', token: 't1', privateToken: 'p1', redirect: '/course/view.php?id=5', isAuthenticationURL: true,
        }],
        ['a site that lost the colon after "https"', 'divedezavedo://https//campus.example', { siteUrl: SITE }],
        ['a site ending in "/"', 'divedezavedo://https://campus.example/', { siteUrl: SITE }],
        ['a site ending in "#"', 'divedezavedo://https://campus.example#', { siteUrl: SITE }],
        ['a site ending in "/#/"', 'divedezavedo://https://campus.example/#/', { siteUrl: SITE }],
        ['a site written with percent escapes', 'divedezavedo://https%3A%2F%2Fcampus.example%2Fbrelin', { siteUrl: SITE + '/brelin' }],
        ['a site without scheme, no site open', 'divedezavedo://campus.example', { siteUrl: 'campus.example' }],
        ['a link to open', 'divedezavedo://link=https://campus.example/course/view.php?id=5', { siteUrl: SITE + '/course/view.php?id=5' }],
        ['a link to open with a user', 'divedezavedo://link=https://teacher@campus.example/mod/forum/view.php?id=2', {
            siteUrl: SITE + '/mod/forum/view.php?id=2', username: 'teacher',
        }],
        ['a link to open that lost the colon after "https"', 'divedezavedo://link=https//campus.example/#/', { siteUrl: SITE }],
    ])('%s', async (_label, url, expected) => {
        const data = await read(url);

        expect(data).toMatchObject(expected);
        // toMatchObject ignores keys that the expected record lacks, so an unwanted redirect would
        // pass unnoticed. Here the rows that name no redirect require it to be undefined.
        expect(data.redirect).toBe(expected.redirect);
    });

    // Both rows read the same address, with its course path. What differs is the stored answer:
    // with `site` the address counts as that site's root and no redirect is kept; with an id
    // alone, the whole address becomes the redirect and siteUrl comes from the stored site.
    it.each<[string, { siteIds: string[]; site?: CoreSite }, Partial<CoreCustomURLData>]>([
        ['the root address of a stored site opens it without redirect', { siteIds: ['s1'], site: fakeSite('s1') }, { siteUrl: SITE, redirect: undefined }],
        ['an address inside a stored site is its redirect', { siteIds: ['s1'] }, { siteUrl: SITE, redirect: SITE + '/course/view.php?id=5' }],
    ])('a link to open: %s', async (_label, stored, expected) => {
        mockSingleton(CoreSites, { isStoredRootURL: async () => stored, getSite: async () => fakeSite('s1') });

        const data = await read('divedezavedo://link=' + SITE + '/course/view.php?id=5');

        expect({ siteUrl: data.siteUrl, redirect: data.redirect }).toEqual(expected);
    });

    it('takes the address of the open site for a site link without scheme', async () => {
        const getSiteIdsFromUrl = vi.fn(async () => ['s1']);
        mockSingleton(CoreSites, { getSiteIdsFromUrl, getSite: async () => fakeSite('s1', 'https://campus.example/brelin') });

        expect(await read('divedezavedo://student@campus.example?redirect=grade/report')).toMatchObject({
            siteUrl: 'https://campus.example/brelin', username: 'student', redirect: 'grade/report',
        });
        // The user name takes part in the lookup, so that the right account is found where a site
        // is stored for several people.
        expect(getSiteIdsFromUrl).toHaveBeenCalledWith('campus.example', true, 'student');
    });

    it('reads a sign-on answer: the payload decoded, its ending dropped, checked against the launch', async () => {
        const validate = vi.fn(async () => ({ siteUrl: SITE, token: 'tok1', privateToken: 'priv1', pageName: '', pageOptions: {}, ssoUrlParams: {} }));
        mockSingleton(CoreLoginHelper, { validateBrowserSSOLogin: validate });
        // The spy leaves the real method working, so the sign-on mark is really cleared and can be
        // read back at the end of the test.
        const finish = vi.spyOn(CoreApp.instance, 'finishSSOAuthentication');

        // The "/#/" after the payload must be cut off before decoding, because "#" is no Base64
        // character. What reaches the validation is the plain 'sig:::tok1:::priv1'.
        const data = await read('divedezavedo://token=' + btoa('sig:::tok1:::priv1') + '/#/');

        expect(validate).toHaveBeenCalledWith('sig:::tok1:::priv1');
        expect(data).toMatchObject({ siteUrl: SITE, token: 'tok1', privateToken: 'priv1', isSSOToken: true, isAuthenticationURL: true });
        expect(finish).toHaveBeenCalledOnce();
        expect(CoreApp.isSSOAuthenticationOngoing()).toBe(false);
    });

    // The two rows fail at different steps: '%%%' can't be decoded, so the validation is never
    // needed, while the second payload decodes well and is then rejected by the faked validation.
    it.each<[string, string, () => void]>([
        ['a payload that is no Base64', 'divedezavedo://token=%%%', () => undefined],
        ['an answer whose signature doesn\'t match', 'divedezavedo://token=' + btoa('bad:::tok'), () => {
            mockSingleton(CoreLoginHelper, { validateBrowserSSOLogin: async () => {
                throw new CoreError('Unexpected error');
            } });
        }],
    ])('passes on the failure to read %s, unwrapped, leaving the sign-on mark to end by itself', async (_label, url, arrange) => {
        arrange();
        const loading = watchLoading();

        const error = await failure(url);

        // An error of another class has no `error` property at all, so undefined is folded into
        // null. Either way there is no wrapped inner error.
        expect((error as { error?: unknown }).error ?? null).toBeNull();
        expect(loading.dismissed).toHaveBeenCalled();
        // After a successful read the mark is cleared at once; after a failed one it is still set
        // when the handling rejects, though the loading modal is already gone.
        expect(CoreApp.isSSOAuthenticationOngoing()).toBe(true);
    });

    it('refuses a second sign-on answer while one is handled, as "Duplicated", which shows nothing', async () => {
        // Sets the mark as if an earlier answer were still being handled, which is what makes the
        // next one a duplicate.
        CoreApp.startSSOAuthentication();
        const showErrorModalDefault = vi.fn();
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: vi.fn() }) as unknown as CoreIonLoadingElement, showErrorModalDefault });

        const error = await failure('divedezavedo://token=' + btoa('sig:::tok'));
        // The error goes straight into the treatment, so the two sides are tested together:
        // handling must produce the exact text that the treatment stays silent on.
        CoreCustomURLSchemes.treatHandleCustomURLError(error);

        expect(error.error).toBe('Duplicated');
        expect(showErrorModalDefault).not.toHaveBeenCalled();
    });
});

describe('the 3-second repeat rule', () => {
    it('handles the same text once within 3000 ms, again from 3000 ms on; another text at once', async () => {
        // Only Date is faked. Promises and real timers go on as usual, so the awaited handlings
        // can finish while the clock stands still between the advances.
        vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });
        const openLink = vi.spyOn(CoreCustomURLSchemes.instance as unknown as { openLink: OpenLink }, 'openLink').mockResolvedValue(undefined);
        const link = 'divedezavedo://https://campus.example';

        await CoreCustomURLSchemes.handleCustomURL(link);
        // The first link is handled at 1,000,000. At 1,002,999 the same text is 2999 ms old and is
        // dropped, while the one ending in '/other' passes. One more millisecond gives 1,003,000,
        // a distance of exactly 3000, and the first text is handled again: four calls, three
        // records.
        vi.advanceTimersByTime(2999);
        await CoreCustomURLSchemes.handleCustomURL(link);
        await CoreCustomURLSchemes.handleCustomURL(link + '/other');
        vi.advanceTimersByTime(1);
        await CoreCustomURLSchemes.handleCustomURL(link);

        expect(openLink.mock.calls.map(([data]) => data.siteUrl)).toEqual([SITE, SITE + '/other', SITE]);
    });
});

describe('checks before acting', () => {
    it.each<[string, string, () => void, string]>([
        ['a site the build doesn\'t allow', 'divedezavedo://https://evil.example', () => {
            // With a fixed site set, links to other sites are refused. The remaining rows keep the
            // cleared value and so get as far as the redirect check.
            CoreConstants.CONFIG.siteurl = SITE;
        }, texts['core.errorurlschemeinvalidsite']],
        ['an absolute redirect outside the site', 'divedezavedo://https://campus.example?redirect=https://evil.example/course/view.php', () => undefined,
            texts['core.contentlinks.errorredirectothersite']],
        ['a redirect to another host that holds the site\'s address', 'divedezavedo://https://campus.example?redirect=https://evil.example/https://campus.example/course',
            () => undefined, texts['core.contentlinks.errorredirectothersite']],
        ['a redirect to a host that starts like the site\'s', 'divedezavedo://https://campus.example?redirect=https://campus.example.evil.example/course',
            () => undefined, texts['core.contentlinks.errorredirectothersite']],
    ])('refuses %s, with the link\'s data', async (_label, url, arrange, message) => {
        arrange();
        const newSite = vi.fn();
        mockSingleton(CoreSites, { newSite });

        const error = await failure(url);

        expect(error).toBeInstanceOf(CoreCustomURLSchemesHandleError);
        expect(error.message).toBe(message);
        expect(error.data?.siteUrl).toBe(url.replace('divedezavedo://', '').split('?')[0]);
        // The refusal has to come before anything is stored.
        expect(newSite).not.toHaveBeenCalled();
    });
});

describe('where a link leads', () => {
    /** The sites manager and the navigation of one scenario. */
    function useSites(options: { siteIds?: string[]; loggedIn?: boolean; check?: Partial<CoreSiteCheckResponse> } = {}) {
        // The open session belongs to another address than SITE, so a link to SITE always leads
        // away from it.
        const current = options.loggedIn ? fakeSite('current', 'https://other.example') : undefined;
        const fakes = {
            checkSite: vi.fn(async (siteUrl: string) => ({ siteUrl: siteUrl.replace(/^(?!https?:)/, 'https://'), code: 1, service: 'brelin_mobile_app', config: { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Campus' }, ...options.check })),
            logout: vi.fn(async () => undefined),
            navigateToLoginCredentials: vi.fn(async () => undefined),
            goToChooseSite: vi.fn(async () => undefined),
            handleLink: vi.fn(async () => false),
            handleRootURL: vi.fn(async () => undefined),
            showConfirm: vi.fn(async () => undefined),
            showErrorModal: vi.fn(async () => null),
            confirmAndOpenBrowserForSSOLogin: vi.fn(async () => undefined),
            storeRedirect: vi.fn(),
        };
        mockSingleton(CoreSites, {
            getCurrentSite: () => current,
            getCurrentSiteId: () => current?.getId() ?? '',
            isLoggedIn: () => !!current,
            // The same ids feed both lookups, so site links and links to open see the same stored
            // accounts.
            getSiteIdsFromUrl: async () => options.siteIds ?? [],
            isStoredRootURL: async () => ({ siteIds: options.siteIds ?? [] }),
            // Whatever id is asked for, the answer is a site at SITE with the user 'student'. That
            // is where the user name passed to handleLink comes from.
            getSite: async (id?: string) => fakeSite(id ?? ''),
            checkSite: fakes.checkSite,
            logout: fakes.logout,
        });
        mockSingleton(CoreNavigator, { navigateToLoginCredentials: fakes.navigateToLoginCredentials });
        mockSingleton(CoreContentLinksHelper, { goToChooseSite: fakes.goToChooseSite, handleLink: fakes.handleLink, handleRootURL: fakes.handleRootURL });
        mockSingleton(CoreDomUtils, {
            showModalLoading: async () => ({ dismiss: vi.fn() }) as unknown as CoreIonLoadingElement,
            showConfirm: fakes.showConfirm as never,
            showErrorModal: fakes.showErrorModal,
        });
        mockSingleton(CoreLoginHelper, { confirmAndOpenBrowserForSSOLogin: fakes.confirmAndOpenBrowserForSSOLogin });
        mockSingleton(CoreApp, { storeRedirect: fakes.storeRedirect });

        // The fakes are handed back so that a test can assert on them or change one before
        // handling, such as making the confirmation reject.
        return fakes;
    }

    it.each([
        ['a site link', 'divedezavedo://student@https://campus.example?redirect=course/view.php?id=5', 'https://campus.example/course/view.php?id=5'],
        ['a link to open', 'divedezavedo://link=https://campus.example', undefined],
    ])('leads %s of an unknown site to its credentials page', async (_label, url, urlToOpen) => {
        const fakes = useSites();

        await CoreCustomURLSchemes.handleCustomURL(url);

        expect(fakes.navigateToLoginCredentials).toHaveBeenCalledWith({
            siteUrl: SITE,
            username: url.includes('student@') ? 'student' : undefined,
            urlToOpen,
            siteConfig: { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Campus' },
        });
        expect(fakes.logout).not.toHaveBeenCalled();
    });

    it('leads an unknown site that signs on in a browser to the sign-on, with the site\'s launch page', async () => {
        // Code 2 instead of the default 1 sends the handling to the browser. The same code is
        // passed on to the sign-on together with the service and the launch page from the site's
        // configuration.
        const fakes = useSites({ check: { code: 2, config: { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Campus', launchurl: SITE + '/launch.php' } } });

        await CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://campus.example');

        expect(fakes.confirmAndOpenBrowserForSSOLogin).toHaveBeenCalledWith(SITE, 2, 'brelin_mobile_app', SITE + '/launch.php');
        expect(fakes.navigateToLoginCredentials).not.toHaveBeenCalled();
    });

    // The numbers are the expected calls of logout and of the credentials page. They go together:
    // a cancel must leave the session untouched and lead nowhere.
    it.each<[string, boolean, number, number]>([
        ['leaves the current site once the person agrees', true, 1, 1],
        ['keeps the current site when the person cancels', false, 0, 0],
    ])('for an unknown site while signed in elsewhere: %s', async (_label, agrees, logouts, credentials) => {
        const fakes = useSites({ loggedIn: true });
        if (!agrees) {
            // A cancelled confirmation is a rejected promise, not an answer of false.
            fakes.showConfirm.mockRejectedValue(new CoreCanceledError());
        }

        // The catch turns a failure into a value, so `error` is undefined after success and holds
        // the rejection after a cancel, and one test body serves both rows.
        const outcome = CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://campus.example').catch((error) => error);
        const error = await outcome;

        expect(fakes.showConfirm).toHaveBeenCalledWith(texts['core.contentlinks.confirmurlothersite']);
        expect(fakes.logout).toHaveBeenCalledTimes(logouts);
        expect(fakes.navigateToLoginCredentials).toHaveBeenCalledTimes(credentials);
        // The cancel arrives wrapped, so the inner error is compared and not the wrapper.
        expect(agrees ? error : (error as CoreCustomURLSchemesHandleError).error).toEqual(agrees ? undefined : new CoreCanceledError());
    });

    it('stores the credentials page as the redirect of the reload when site plugins were loaded', async () => {
        const fakes = useSites({ loggedIn: true });
        CoreSitePlugins.setPluginsLoaded(true);

        await CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://campus.example');

        // Leaving the site reloads the app in this case, and a page opened directly would be lost
        // with it. The page and its parameters are therefore stored for after the reload, and
        // direct navigation must not happen.
        expect(fakes.storeRedirect).toHaveBeenCalledWith('NoSite', '/login/credentials', { params: expect.objectContaining({ siteUrl: SITE }) });
        expect(fakes.logout).toHaveBeenCalledOnce();
        expect(fakes.navigateToLoginCredentials).not.toHaveBeenCalled();
    });

    it('opens the chooser of the accounts for a site stored with several', async () => {
        const fakes = useSites({ siteIds: ['s1', 's2'] });

        await CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://campus.example?redirect=course/view.php?id=5');

        // Which account to use is still open, so the chooser receives the full address and no site
        // is opened yet.
        expect(fakes.goToChooseSite).toHaveBeenCalledWith(SITE + '/course/view.php?id=5');
    });

    it('opens the home of the one account, or hands its redirect to the site-address handling', async () => {
        const fakes = useSites({ siteIds: ['s1'] });

        await CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://campus.example');
        // The two links differ in their text, so the second isn't dropped by the repeat rule
        // although it follows at once.
        await CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://campus.example?redirect=course/view.php?id=5');

        // Each getSite call builds a new object with new functions, so the site can't be compared
        // with a prepared one and is matched by its shape.
        expect(fakes.handleRootURL).toHaveBeenCalledWith(expect.objectContaining({ getId: expect.any(Function) }), false, true);
        expect(fakes.handleLink).toHaveBeenCalledWith(SITE + '/course/view.php?id=5', 'student');
        // No handler takes it.
        expect(fakes.showErrorModal).toHaveBeenCalledWith('core.contentlinks.errornoactions', true);
    });

    it('opens the home of the current site for a link with its own token, storing nothing', async () => {
        useSites({ loggedIn: true });
        const navigateToSiteHome = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome });
        const newSite = vi.fn();
        // This names newSite alone; the test counts on the session faked by useSites staying in
        // place beside it.
        mockSingleton(CoreSites, { newSite });

        await CoreCustomURLSchemes.handleCustomURL('divedezavedo://https://other.example?token=token-current');

        expect(navigateToSiteHome).toHaveBeenCalledWith({ siteId: 'current' });
        expect(newSite).not.toHaveBeenCalled();
    });
});

describe('a link with a token that no sign-on of this app asked for', () => {
    const site = useTestSite();

    beforeEach(async () => {
        await startApp();
        // The outer hook ended the start before startApp ran, so it has to be ended again
        // afterwards for links to be handled at once.
        finishStart();
    });

    function useConfirm(agrees: boolean): ReturnType<typeof vi.fn> {
        const showConfirm = vi.fn(async () => {
            if (!agrees) {
                throw new CoreCanceledError();
            }
        });
        // Replaces the modal fake of the outer hook and must run before the link is handled, as
        // the confirmation is asked during handling.
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: vi.fn() }) as unknown as CoreIonLoadingElement, showConfirm: showConfirm as never });

        return showConfirm;
    }

    it('asks first, naming the site and the account of the token; a cancel stores nothing', async () => {
        const showConfirm = useConfirm(false);
        const { token } = site.state.issueToken('student');

        const error = await failure(`divedezavedo://${site.url}?token=${token}`);

        expect(error.error).toBeInstanceOf(CoreCanceledError);
        // The text comes first and the title second in the call, so the two must be taken apart in
        // this order.
        const [message, header] = showConfirm.mock.calls[0] as unknown as [string, string];
        expect(header).toBe(texts['core.login.confirmtokenlinktitle']);
        expect(message).toContain('<strong>Brelin Test Campus</strong>');
        expect(message).toContain(`(${site.url})`);
        expect(message).toContain('<strong>Sara Alumna</strong> (student)');
        // Asks the real sites manager, so this shows that nothing was stored and not merely that
        // some fake wasn't called.
        expect(await CoreSites.getSitesIds()).toEqual([]);
    });

    it('stores the site without making it current once the person agrees, then opens its home', async () => {
        useConfirm(true);
        const navigateToSiteHome = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSiteHome });
        // The site's answer spells the key 'privatetoken', while the link's parameter is
        // 'privateToken'.
        const { token, privatetoken } = site.state.issueToken('teacher');

        await CoreCustomURLSchemes.handleCustomURL(`divedezavedo://${site.url}?token=${token}&privateToken=${privatetoken}`);

        const [siteId] = await CoreSites.getSitesIds();
        // The id is derived from address and user name, so an equal id proves that the site was
        // stored for the owner of the token.
        expect(siteId).toBe(CoreSites.createSiteID(site.url, 'teacher'));
        expect((await CoreSites.getSite(siteId)).getPrivateToken()).toBe(privatetoken);
        expect(navigateToSiteHome).toHaveBeenCalledWith({ siteId });
        // Storing and opening are separate steps: the home page is requested by id while no site
        // has become current.
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });
});

describe('treatHandleCustomURLError', () => {
    // The third column is 'nothing' for silence, 'token' for the token treatment, or else the
    // exact value handed to the error modal. A web-service error on a sign-on answer goes to the
    // token treatment, but one with the code 'invalidtoken' is shown as an ordinary error. Wrapped
    // failures are shown by their inner error, and an unwrapped one is shown as it is.
    it.each<[string, unknown, 'nothing' | 'token' | unknown]>([
        ['a duplicated sign-on answer', new CoreCustomURLSchemesHandleError('Duplicated'), 'nothing'],
        ['a web-service error storing a sign-on answer\'s site', new CoreCustomURLSchemesHandleError(
            new CoreWSError({ errorcode: 'connecttobrelinapp', message: 'Use the other app' }),
            { siteUrl: SITE, isSSOToken: true },
        ), 'token'],
        ['a session error storing a sign-on answer\'s site', new CoreCustomURLSchemesHandleError(
            new CoreWSError({ errorcode: 'invalidtoken', message: 'Invalid token' }),
            { siteUrl: SITE, isSSOToken: true },
        ), new CoreWSError({ errorcode: 'invalidtoken', message: 'Invalid token' })],
        ['a failure with its own message', new CoreCustomURLSchemesHandleError(new CoreError('Not allowed'), { siteUrl: SITE }), new CoreError('Not allowed')],
        ['a failure to read the link, passed on unwrapped, with its reason', new CoreError('This sign-in was not started here.'),
            new CoreError('This sign-in was not started here.')],
        ['a link that can\'t be read at all', new CoreCustomURLSchemesHandleError(null), null],
    ])('%s', (_label, error, outcome) => {
        const showErrorModalDefault = vi.fn();
        mockSingleton(CoreDomUtils, { showErrorModalDefault });
        const treatUserTokenError = vi.fn();
        mockSingleton(CoreLoginHelper, { treatUserTokenError });
        const logout = vi.fn(async () => undefined);
        mockSingleton(CoreSites, { logout });

        // The call isn't awaited, so whatever is asserted below must have been started before it
        // returns.
        CoreCustomURLSchemes.treatHandleCustomURLError(error);

        if (outcome === 'nothing') {
            expect(showErrorModalDefault).not.toHaveBeenCalled();
        } else if (outcome === 'token') {
            const failure = error as CoreCustomURLSchemesHandleError;
            // The treatment gets the site's address from the error's data and the inner error, not
            // the wrapper around it.
            expect(treatUserTokenError).toHaveBeenCalledWith(SITE, failure.error);
            expect(logout).toHaveBeenCalledOnce();
            expect(showErrorModalDefault).not.toHaveBeenCalled();
        } else {
            // The general text goes along as the second argument even when the error has its own
            // message; with null as the first, it is the only text there is.
            expect(showErrorModalDefault).toHaveBeenCalledWith(outcome, texts['core.login.invalidsite']);
            expect(treatUserTokenError).not.toHaveBeenCalled();
        }
    });
});
