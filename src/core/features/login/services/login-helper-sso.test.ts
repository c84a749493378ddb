/*
 * Exercises the helper's sign-on through a browser, from building and opening the launch address
 * to validating the signed answer, and then its reaction to an expired session. A launch stores
 * its data in the app's configuration under LOGIN_LAUNCH_DATA; the validation reads that record
 * back and removes it, so tests that answer a launch first wait until it is stored. The app and
 * the configuration's database are set up before each test. Browsers, dialogs, navigation and site
 * services are replaced where needed by fakes that record the calls made to them.
 */
import { Md5 } from 'ts-md5';

import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteCheckResponse } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { recordEvents, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { CoreLoginHelper, type CoreLoginIdentityProvider, type CoreLoginSiteConfig } from './login-helper';

const SITE = 'https://campus.example';
/**
 * The launch page expected whenever neither the caller nor the site's configuration gives another
 * one.
 */
const LAUNCH = SITE + '/admin/tool/mobile/launch.php';
/**
 * Messages are compared through the language pack, so rewording a text doesn't break these tests,
 * while using another key does.
 */
const texts = getLangPack();

/** What the browsers were asked to open. */
type Opened = { system: string[]; inApp: [string, unknown][] };

/** Watches both browsers and the app's closing. */
function watchBrowsers(): Opened & { closeApp: ReturnType<typeof vi.fn> } {
    const opened: Opened = { system: [], inApp: [] };
    mockSingleton(CoreUtils, {
        openInBrowser: vi.fn(async (url: string, options?: { showBrowserWarning?: boolean }) => {
            // Checked before the address is recorded: an opening that doesn't switch the warning
            // off is missing from the list, and the test that expects it fails.
            expect(options?.showBrowserWarning).toBe(false);
            opened.system.push(url);
        }),
        openInApp: vi.fn((url: string, options?: unknown) => {
            opened.inApp.push([url, options]);

            return undefined;
        }),
    });
    const closeApp = vi.fn();
    mockSingleton(CoreApp, { closeApp });

    // The spread copies the references to the two arrays, not their contents, so addresses pushed
    // later show up in the returned object.
    return { ...opened, closeApp };
}

/** Sets a build option for one test. */
function useConfig(values: Partial<typeof CoreConstants.CONFIG>): void {
    // CONFIG is one object shared by all the tests, so its values are copied before they are
    // overwritten. The restoring is registered with the running test and happens whether that test
    // passes or fails; useConfig must therefore be called from inside a test.
    const saved = { ...CoreConstants.CONFIG };
    Object.assign(CoreConstants.CONFIG, values);
    onTestFinished(() => {
        Object.assign(CoreConstants.CONFIG, saved);
    });
}

/** The launch data stored, parsed. */
async function storedLaunchData(): Promise<Record<string, unknown>> {
    // Rejects while no launch is stored. Inside vi.waitFor this simply leads to another try, which
    // is how tests wait for the record.
    return JSON.parse(await CoreConfig.get<string>(CoreConstants.LOGIN_LAUNCH_DATA));
}

/** The answer a site signs for a launch: Base64 aside, "signature:::token:::private token". */
const signedAnswer = (signedUrl: string, passport: string, token = 'tok1', privateToken = 'priv1'): string =>
    `${Md5.hashStr(signedUrl + passport)}:::${token}:::${privateToken}`;

/** The passport written into a launch address. */
const passportOf = (url: string): string => new URL(url).searchParams.get('passport') ?? '';

// Every test starts with a fresh app and an initialised configuration database, so a launch stored
// by one test isn't found by the next.
beforeEach(async () => {
    await startApp();
    await CoreConfig.initializeDatabase();
});

describe('tests on sign-on codes and settings', () => {
    // Only codes 2 and 3 need the browser, and only 3 uses the in-app one. The code may also
    // arrive as text, and '2' must count the same as 2.
    it.each<[number | string, boolean, boolean]>([
        [1, false, false],
        [2, true, false],
        ['2', true, false],
        [3, true, true],
        ['3', true, true],
        [0, false, false],
    ])('code %s: sign-on needed %s, in-app browser %s', (code, needed, embedded) => {
        expect(CoreLoginHelper.isSSOLoginNeeded(code)).toBe(needed);
        expect(CoreLoginHelper.isSSOEmbeddedBrowser(code)).toBe(embedded);
    });

    // Only the boolean true skips the question. The text 'false' is a truthy value in JavaScript,
    // so a plain truthiness test would take it for a wish to skip.
    it.each<[string, number, boolean | string, boolean]>([
        ['code 3 never asks, even when the build wants it', 3, false, false],
        ['code 2 asks by default', 2, false, true],
        ['code 2 asks when the build says "false" as text', 2, 'false', true],
        ['code 2 asks nothing when the build skips it', 2, true, false],
    ])('%s', (_label, code, skipssoconfirmation, asks) => {
        useConfig({ skipssoconfirmation });

        expect(CoreLoginHelper.shouldShowSSOConfirm(code)).toBe(asks);
    });

    it('reads the OAuth id of a launch\'s parameters', () => {
        // The id arrives as text in the launch's parameters and comes back as a number; without
        // parameters or without the id the result is undefined.
        expect(CoreLoginHelper.getOAuthIdFromParams({ oauthsso: '4' })).toBe(4);
        expect(CoreLoginHelper.getOAuthIdFromParams({})).toBeUndefined();
        expect(CoreLoginHelper.getOAuthIdFromParams()).toBeUndefined();
    });

    describe('getValidIdentityProviders', () => {
        // One provider under the https root, one on another host, one under the http root and one
        // without address. The ids in the addresses are what the disabled features below refer to.
        const providers: CoreLoginIdentityProvider[] = [
            { name: 'Google', url: 'https://campus.example/auth/oauth2/login.php?id=1&wantsurl=/' },
            { name: 'Elsewhere', url: 'https://evil.example/login.php?id=2' },
            { name: 'Plain http root', url: 'http://campus.example/auth/oauth2/login.php?id=3' },
            { name: 'No address' },
        ];
        const config: CoreLoginSiteConfig = {
            wwwroot: 'http://campus.example',
            httpswwwroot: 'https://campus.example',
            identityproviders: providers,
        };

        // Of the four providers only ids 1 and 3 lie under a root of the site. Disabling id 1
        // drops Google and leaves the http one, while the plural feature name without an id drops
        // them all.
        it.each<[string, string, string[]]>([
            ['those under either root\'s "auth/oauth2/"', '', ['Google', 'Plain http root']],
            ['not one disabled by its id', 'NoDelegate_IdentityProvider_1', ['Plain http root']],
            ['none when all are disabled', 'NoDelegate_IdentityProviders', []],
        ])('offers %s', (_label, disabled, names) => {
            const found = CoreLoginHelper.getValidIdentityProviders({ ...config, tool_mobile_disabledfeatures: disabled });

            expect(found.map((provider) => provider.name)).toEqual(names);
        });

        it('uses the disabled features given in place of the configuration\'s', () => {
            // The second argument disables id 3, which leaves Google alone. A missing
            // configuration gives an empty list instead of an error.
            expect(CoreLoginHelper.getValidIdentityProviders(config, 'NoDelegate_IdentityProvider_3').map((p) => p.name)).toEqual(['Google']);
            expect(CoreLoginHelper.getValidIdentityProviders(undefined)).toEqual([]);
        });
    });
});

describe('launching the browser', () => {
    it('gives the launch address with exactly service, passport and scheme, and stores the launch', async () => {
        // The service and the launch page are left undefined, so the defaults must appear in the
        // address. The page and its options don't go into the address; they are only stored for
        // the return.
        const url = CoreLoginHelper.prepareForSSOLogin(SITE, undefined, undefined, 'course/5', { params: { id: 5 } });

        // The passport is random, so it is read back from the address and then used to build the
        // expected values.
        const passport = passportOf(url);
        // Comparing the whole string also fixes the order of the parameters and fails on any
        // additional one.
        expect(url).toBe(`${LAUNCH}?service=brelin_mobile_app&passport=${passport}&urlscheme=divedezavedo`);
        expect(Number(passport)).toBeGreaterThanOrEqual(0);
        expect(Number(passport)).toBeLessThan(1000);
        // The address is returned at once while the launch is still being stored, hence the
        // polling. The passport is stored as a number, although the address carries it as text.
        await vi.waitFor(async () => expect(await storedLaunchData()).toEqual({
            siteUrl: SITE,
            passport: Number(passport),
            pageName: 'course/5',
            pageOptions: { params: { id: 5 } },
            ssoUrlParams: {},
        }));
    });

    it('draws the passport from the cryptographic source, a new one at every launch', () => {
        // The spy still draws real random values; it only counts that each launch makes one draw
        // of its own.
        const random = vi.spyOn(crypto, 'getRandomValues');

        const passports = new Set([1, 2, 3, 4].map(() => passportOf(CoreLoginHelper.prepareForSSOLogin(SITE))));

        expect(random).toHaveBeenCalledTimes(4);
        expect(passports.size).toBe(4);
    });

    it('makes the passport of the random words: the highest words give just below 1000, zero words 0', () => {
        // Replaces a single draw and puts the high word first. Each launch below needs its own
        // call of words before it, since the replacement is used up by one draw.
        const words = (high: number, low: number) => vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
            (array as Uint32Array).set([high, low]);

            return array;
        });

        words(0xffffffff, 0xffffffff);
        const highest = Number(passportOf(CoreLoginHelper.prepareForSSOLogin(SITE)));
        words(0, 0);
        const lowest = Number(passportOf(CoreLoginHelper.prepareForSSOLogin(SITE)));

        // With all bits set the result must stay under 1000, so rounding up to the limit would
        // fail here. The second bound shows that nearly the whole range is used.
        expect(highest).toBeLessThan(1000);
        expect(highest).toBeGreaterThan(999.999);
        expect(lowest).toBe(0);
    });

    it('uses the site\'s launch page and service when given, and adds the provider as the fourth parameter', () => {
        const url = CoreLoginHelper.prepareForSSOLogin(SITE, 'other_service', SITE + '/launch.php', undefined, undefined, { oauthsso: 7 });

        // The provider parameter follows urlscheme, after the three fixed parameters. The given
        // service and launch page take the place of both defaults.
        expect(url).toBe(`${SITE}/launch.php?service=other_service&passport=${passportOf(url)}&urlscheme=divedezavedo&oauthsso=7`);
    });

    // The last column counts how often the app is closed: the in-app browser needs the app to stay
    // open, whereas handing over to the system browser closes it.
    it.each<[string, number, Partial<Opened>, number]>([
        ['the in-app browser for code 3', 3, { inApp: [[expect.stringMatching(/^https:\/\/campus\.example\/admin\/tool\/mobile\/launch\.php\?service=/), {
            clearsessioncache: 'yes',
            closebuttoncaption: texts['core.login.cancel'],
        }]] }, 0],
        ['the system browser for code 2, closing the app', 2, { system: [expect.stringMatching(/^https:\/\/campus\.example\/admin\/tool\/mobile\/launch\.php\?service=/)] }, 1],
    ])('opens the launch address in %s', (_label, code, expected, closes) => {
        const opened = watchBrowsers();

        CoreLoginHelper.openBrowserForSSOLogin(SITE, code);

        // Both lists default to empty and the row overrides just one, so the test also proves that
        // the other browser stayed unused.
        expect({ system: opened.system, inApp: opened.inApp }).toEqual({ system: [], inApp: [], ...expected });
        expect(opened.closeApp).toHaveBeenCalledTimes(closes);
    });

    it.each<[string, boolean, number]>([
        ['opens after the person confirms', true, 1],
        ['stays when the person cancels', false, 0],
    ])('asks first for code 2: %s', async (_label, confirms, opens) => {
        const opened = watchBrowsers();
        // A rejected confirmation is how the dialog reports a cancel, so the fake throws the
        // cancellation error for that row.
        const showConfirm = vi.fn(async () => {
            if (!confirms) {
                throw new CoreCanceledError();
            }
        });
        mockSingleton(CoreDomUtils, { showConfirm: showConfirm as never });

        // Resolves in both rows: the helper takes a cancel as an answer and doesn't pass it on as
        // an error.
        await CoreLoginHelper.confirmAndOpenBrowserForSSOLogin(SITE, 2, 'brelin_mobile_app', SITE + '/launch.php');

        expect(showConfirm).toHaveBeenCalledWith(texts['core.login.logininsiterequired']);
        expect(opened.system).toHaveLength(opens);
        // After a cancel there is no address, and the fallback makes this check hold by itself;
        // the length check above is what covers that row.
        expect(opened.system[0] ?? SITE + '/launch.php').toContain(SITE + '/launch.php');
    });

    it('opens an identity provider\'s launch in the system browser, also on a site of code 3', async () => {
        const opened = watchBrowsers();

        // No sign-on code is passed, so the code of the site has no say in which browser is used.
        // The provider's id is taken from its address, here id=4.
        const done = CoreLoginHelper.openBrowserForOAuthLogin(SITE, { url: SITE + '/auth/oauth2/login.php?id=4' }, undefined, 'home');

        expect(done).toBe(true);
        expect(opened.system).toEqual([expect.stringMatching(/&urlscheme=divedezavedo&oauthsso=4$/)]);
        // The provider's id is kept with the stored launch as the text '4', just as it was read
        // from the address.
        await vi.waitFor(async () => expect(await storedLaunchData()).toMatchObject({ pageName: 'home', ssoUrlParams: { oauthsso: '4' } }));
    });

    it.each<[string, CoreLoginIdentityProvider]>([
        ['a provider without address', { name: 'None' }],
        ['a provider address without id', { url: SITE + '/auth/oauth2/login.php?wantsurl=/' }],
    ])('opens nothing and stores no launch for %s', async (_label, provider) => {
        const opened = watchBrowsers();

        // The return value tells the caller that no launch was started, so it can take another
        // way.
        expect(CoreLoginHelper.openBrowserForOAuthLogin(SITE, provider)).toBe(false);

        expect(opened.system).toEqual([]);
        // Reading the configuration rejects when there is no record, which proves that nothing was
        // stored before the provider was turned down.
        await expect(CoreConfig.get(CoreConstants.LOGIN_LAUNCH_DATA)).rejects.toThrow('No records found.');
    });
});

describe('validateBrowserSSOLogin', () => {
    // The answer is a function because the passport is known only after the launch. The signature
    // may be made over the http or the https form of the address, and the site address expected
    // back is the https one in all three rows.
    it.each<[string, string, (passport: string) => string, string]>([
        ['a signature of the launch\'s address', SITE, (passport) => signedAnswer(SITE, passport), SITE],
        ['a signature made over http for an https launch, keeping https', SITE, (passport) => signedAnswer('http://campus.example', passport), SITE],
        ['a signature made over https for an http launch', 'http://campus.example', (passport) => signedAnswer(SITE, passport), SITE],
    ])('accepts %s', async (_label, launchedUrl, answer, siteUrl) => {
        const url = CoreLoginHelper.prepareForSSOLogin(launchedUrl, undefined, undefined, 'course/5', { params: { id: 5 } });
        // Answering before the launch is stored would be refused as not started in the app.
        await vi.waitFor(() => storedLaunchData());

        const data = await CoreLoginHelper.validateBrowserSSOLogin(answer(passportOf(url)));

        // The tokens come from the answer, while the page, its options and the parameters come
        // from the stored launch.
        expect(data).toEqual({
            siteUrl,
            token: 'tok1',
            privateToken: 'priv1',
            pageName: 'course/5',
            pageOptions: { params: { id: 5 } },
            ssoUrlParams: {},
        });
        // The launch is used up.
        await vi.waitFor(() => expect(CoreConfig.get(CoreConstants.LOGIN_LAUNCH_DATA)).rejects.toThrow('No records found.'));
    });

    it('refuses a signature of another passport as not matching the sign-on, and forgets the launch all the same', async () => {
        const url = CoreLoginHelper.prepareForSSOLogin(SITE);
        await vi.waitFor(() => storedLaunchData());

        // An added digit changes the signed text, for example 412.7 to 412.71, so the hash no
        // longer equals the one computed from the stored passport.
        await expect(CoreLoginHelper.validateBrowserSSOLogin(signedAnswer(SITE, passportOf(url) + '1')))
            .rejects.toThrow(texts['core.login.ssoanswermismatch']);
        // One answer uses up the launch even when it is refused, so an answer can't be tried again
        // with other signatures.
        await vi.waitFor(() => expect(CoreConfig.get(CoreConstants.LOGIN_LAUNCH_DATA)).rejects.toThrow('No records found.'));
        // A second try with the right signature finds no launch any more.
        await expect(CoreLoginHelper.validateBrowserSSOLogin(signedAnswer(SITE, passportOf(url)))).rejects.toThrow(texts['core.login.ssonolaunch']);
    });

    it.each([
        ['no launch was stored', undefined],
        ['the stored launch is not JSON', 'not json'],
        ['the stored launch names no site', JSON.stringify({ passport: 1 })],
    ])('refuses an answer as not started in the app when %s', async (_label, stored) => {
        // An undefined value means that the record isn't written at all, which differs from
        // storing unusable text.
        if (stored !== undefined) {
            await CoreConfig.set(CoreConstants.LOGIN_LAUNCH_DATA, stored);
        }

        // All three cases end with the same message. It isn't the one about a mismatch, because
        // without a usable launch there is nothing to compare the signature with.
        await expect(CoreLoginHelper.validateBrowserSSOLogin('sig:::tok')).rejects.toThrow(texts['core.login.ssonolaunch']);
    });
});

describe('sessionExpired', () => {
    const SITE_ID = 'expired-site';

    type SiteOptions = { loggedOut?: boolean; oauthId?: number; username?: string };
    /** The site current now: the expired one, until a test makes another account current. */
    let current: CoreSite | undefined;

    /** The current site, with the site check's answer and the calls of interest watched. */
    function useExpiredSite(check: Partial<CoreSiteCheckResponse> | Error, options: SiteOptions = {}) {
        const site = {
            getId: () => SITE_ID,
            getURL: () => SITE,
            isLoggedOut: () => !!options.loggedOut,
            isOAuth: () => options.oauthId !== undefined,
            getOAuthId: () => options.oauthId,
            getInfo: () => ({ username: options.username ?? 'student' }),
        } as unknown as CoreSite;
        current = site;
        let resolveCheck!: () => void;
        // Holds back the answer of the site check until the test calls resolveCheck, so a test can
        // act while the check is under way. Calling it before the expiry is fine too: the check
        // then answers without waiting.
        const checked = new Promise<void>((resolve) => {
            resolveCheck = resolve;
        });
        const fakes = {
            checkSite: vi.fn(async () => {
                await checked;
                // An Error given as the check makes the site check fail; anything else is merged
                // over the default answer.
                if (check instanceof Error) {
                    throw check;
                }

                // Code 1 is the default, a site without browser sign-on, so a test that sets no
                // code ends at the reconnect page.
                return { siteUrl: SITE, code: 1, service: 'brelin_mobile_app', ...check };
            }),
            logout: vi.fn(async () => undefined),
            unsetCurrentSite: vi.fn(),
            showConfirm: vi.fn(async () => undefined),
            navigate: vi.fn(async () => true),
            showErrorModalDefault: vi.fn(async () => null),
            resolveCheck,
        };
        mockSingleton(CoreSites, {
            // Reads the variable at every call instead of fixing the site now, so that a test can
            // switch the account in the middle of a check.
            getCurrentSite: () => current,
            checkSite: fakes.checkSite,
            logout: fakes.logout,
            unsetCurrentSite: fakes.unsetCurrentSite,
        });
        mockSingleton(CoreDomUtils, { showConfirm: fakes.showConfirm as never, showErrorModalDefault: fakes.showErrorModalDefault });
        // No page counts as the current one, so a navigation to the reconnect page isn't left out
        // because it is already shown.
        mockSingleton(CoreNavigator, { navigate: fakes.navigate, isCurrent: () => false });
        mockSingleton(CoreApp, { isSSOAuthenticationOngoing: () => false, closeApp: vi.fn() });

        return fakes;
    }

    const expire = (data: Record<string, unknown> = {}) => CoreLoginHelper.sessionExpired({ siteId: SITE_ID, ...data });

    it('runs one check for two expiry events of the same site', async () => {
        const fakes = useExpiredSite({});

        const first = expire();
        // Starts while the first check is still held back, so it has to join or skip that check
        // instead of starting its own.
        const second = expire();
        fakes.resolveCheck();
        await Promise.all([first, second]);

        expect(fakes.checkSite).toHaveBeenCalledOnce();
        expect(fakes.navigate).toHaveBeenCalledOnce();

        // Once the check is over, the next expiry checks again.
        await expire();
        // The mark of a running check must be cleared at its end, otherwise later expiries of this
        // site would be ignored.
        expect(fakes.checkSite).toHaveBeenCalledTimes(2);
    });

    it('does nothing for the expiry of a site that is not the current one', async () => {
        const fakes = useExpiredSite({});
        fakes.resolveCheck();

        // The check is already released, so nothing but the differing site id can keep it from
        // being made.
        await CoreLoginHelper.sessionExpired({ siteId: 'another-site' });

        expect(fakes.checkSite).not.toHaveBeenCalled();
    });

    it.each([
        ['the reconnect page', {}],
        ['the sign-on question', { code: 2 }],
    ])('shows neither %s when another account became current during the check', async (_label, check) => {
        const fakes = useExpiredSite(check);
        const opened = watchBrowsers();

        const expiring = expire();
        // The switch happens after the expiry was accepted and before the check answers. The
        // helper therefore has to compare the current site again once the answer is there.
        current = { getId: () => 'next-account' } as unknown as CoreSite;
        fakes.resolveCheck();
        await expiring;

        // The logout matters as much as the pages: it acts on the current site, so it would end
        // the session of the account just opened.
        expect([fakes.navigate.mock.calls, fakes.showConfirm.mock.calls, opened.system, fakes.logout.mock.calls]).toEqual([[], [], [], []]);
    });

    // The question differs for a session that merely expired and for a site the user has logged
    // out of; the rest of the flow is the same.
    it.each<[string, boolean, string]>([
        ['reconnect', false, 'core.login.reconnectssodescription'],
        ['a logged-out site', true, 'core.login.loggedoutssodescription'],
    ])('asks before signing on again in the browser, for %s, and opens the site\'s launch address', async (_label, loggedOut, message) => {
        // The launch address in the site's configuration goes before the default one, as the
        // opened address below shows.
        const fakes = useExpiredSite({ code: 2, config: { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Campus', launchurl: SITE + '/custom-launch.php' } }, { loggedOut });
        const opened = watchBrowsers();
        fakes.resolveCheck();

        await expire({ pageName: 'course/5', options: { params: { id: 5 } } });

        expect(fakes.showConfirm).toHaveBeenCalledWith(texts[message]);
        expect(opened.system).toEqual([expect.stringMatching(/^https:\/\/campus\.example\/custom-launch\.php\?service=brelin_mobile_app&passport=/)]);
        // The flag is set once the browser was opened, so further expiry events don't open a
        // second one.
        expect(CoreLoginHelper.isWaitingForBrowser()).toBe(true);
        await vi.waitFor(async () => expect(await storedLaunchData()).toMatchObject({ siteUrl: SITE, pageName: 'course/5' }));
    });

    it('leaves the site when the person cancels the sign-on', async () => {
        const fakes = useExpiredSite({ code: 2 });
        const opened = watchBrowsers();
        // The confirmation rejects as it does on a cancel; the expiry itself must still resolve.
        fakes.showConfirm.mockRejectedValue(new CoreCanceledError());
        fakes.resolveCheck();

        await expire();

        expect(fakes.logout).toHaveBeenCalledOnce();
        expect(opened.system).toEqual([]);
        // Nothing was opened, so a flag left on would block the sign-on at the next expiry.
        expect(CoreLoginHelper.isWaitingForBrowser()).toBe(false);
    });

    it('opens nothing more while a browser is awaited', async () => {
        const fakes = useExpiredSite({ code: 3 });
        const opened = watchBrowsers();
        // Set before the expiry. Code 3 would otherwise open the in-app browser, so the empty list
        // below comes from this flag.
        CoreLoginHelper.setWaitingForBrowser(true);
        fakes.resolveCheck();

        await expire();

        expect(opened.inApp).toEqual([]);
        // The reconnect page doesn't serve as a substitute either: the person is expected back
        // from the browser.
        expect(fakes.navigate).not.toHaveBeenCalled();
    });

    it('goes to the reconnect page of a password site as the new root, with the page asked for', async () => {
        const fakes = useExpiredSite({ code: 1 });
        fakes.resolveCheck();

        await expire({ pageName: 'course/5', options: { params: { id: 5 } } });

        // The event's options travel as pageOptions beside the page name, so that the page asked
        // for can be opened after the login. reset replaces the pages of the expired session.
        expect(fakes.navigate).toHaveBeenCalledWith('/login/reconnect', {
            params: { siteId: SITE_ID, pageName: 'course/5', pageOptions: { params: { id: 5 } } },
            reset: true,
        });
        expect(fakes.showConfirm).not.toHaveBeenCalled();
    });

    describe('of an OAuth session', () => {
        // The provider's id=4 matches the OAuth id of the session in the tests below; this match
        // is what selects the provider to sign on with.
        const config = {
            wwwroot: SITE,
            httpswwwroot: SITE,
            sitename: 'Campus',
            identityproviders: [{ name: 'Campus ID', url: SITE + '/auth/oauth2/login.php?id=4' }],
        };

        it('asks, then leaves the site current-less and signs on with its provider', async () => {
            // Code 1 alone would lead to the reconnect page. The OAuth id of the session is what
            // turns this expiry into a browser sign-on.
            const fakes = useExpiredSite({ code: 1, config }, { oauthId: 4 });
            const opened = watchBrowsers();
            useConfig({ skipssoconfirmation: true });
            fakes.resolveCheck();

            await expire({ pageName: 'home' });

            // The provider's sign-on always asks, whatever the build says.
            expect(fakes.showConfirm).toHaveBeenCalledWith(texts['core.login.reconnectssodescription']);
            // The site is given up as the current one without a logout call being asked for here.
            expect(fakes.unsetCurrentSite).toHaveBeenCalledOnce();
            // This configuration has no launchurl, so the default launch page is used, with the
            // provider's id as the last parameter.
            expect(opened.system).toEqual([expect.stringMatching(/^https:\/\/campus\.example\/admin\/tool\/mobile\/launch\.php\?.*&oauthsso=4$/)]);
            expect(fakes.navigate).not.toHaveBeenCalled();
        });

        it('goes to the reconnect page when its provider is no longer offered', async () => {
            // Disabling id 4 leaves no valid provider for this session, so the code 1 of the site
            // decides and the flow falls back to the reconnect page.
            const fakes = useExpiredSite({ code: 1, config: { ...config, tool_mobile_disabledfeatures: 'NoDelegate_IdentityProvider_4' } }, { oauthId: 4 });
            const opened = watchBrowsers();
            fakes.resolveCheck();

            await expire();

            expect(opened.system).toEqual([]);
            expect(fakes.navigate).toHaveBeenCalledWith('/login/reconnect', expect.objectContaining({ reset: true }));
        });
    });

    it.each<[string, boolean, number]>([
        ['shows the error and leaves a logged-out site', true, 1],
        ['shows nothing for a site still logged in', false, 0],
    ])('when the site check fails: %s', async (_label, loggedOut, times) => {
        const failure = new Error('Unreachable');
        const fakes = useExpiredSite(failure, { loggedOut });
        fakes.resolveCheck();

        // Resolves although the check failed: the helper deals with the error itself, and the
        // caller of the event gets none.
        await expire();

        // A site still logged in can stay open without the check, so its failure is passed over. A
        // logged-out one can't go on, so the person sees the error and the site is left.
        expect(fakes.showErrorModalDefault.mock.calls).toEqual(times ? [[failure, 'core.networkerrormsg', true]] : []);
        expect(fakes.logout).toHaveBeenCalledTimes(times);
    });
});

describe('isSiteLoggedOut', () => {
    it.each<[string, { loggedOut: boolean } | undefined, boolean]>([
        ['a logged-out current site announces its expiry', { loggedOut: true }, true],
        ['a logged-in current site', { loggedOut: false }, false],
        ['no current site', undefined, false],
    ])('%s', (_label, state, loggedOut) => {
        // An undefined state passes through the && and gives no current site.
        const site = state && { getId: () => 'site-1', isLoggedOut: () => state.loggedOut } as unknown as CoreSite;
        mockSingleton(CoreSites, { getCurrentSite: () => site });
        // Recording starts before the call, because the event is already expected when the method
        // has returned; nothing is awaited in between.
        const events = recordEvents([CoreEvents.SESSION_EXPIRED]);

        expect(CoreLoginHelper.isSiteLoggedOut('course/5', { params: { id: 5 } })).toBe(loggedOut);

        // The site id appears twice, once as the event's own site and once in its data, beside the
        // page and options to return to. In the other two cases no event may be sent.
        expect(events.map(({ siteId, data }) => ({ siteId, data }))).toEqual(loggedOut
            ? [{ siteId: 'site-1', data: { pageName: 'course/5', options: { params: { id: 5 } }, siteId: 'site-1' } }]
            : []);
    });
});
