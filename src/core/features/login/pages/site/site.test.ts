/*
 * Checks the page that takes a site's address: which addresses its form accepts, how fixed sites
 * are listed and searched, and what connect does with an address. The page is built directly,
 * without a template, after useBuild has put the build's keys in place. For connect, useSiteCheck
 * stands in for the site check and notes the addresses in the order tried, while watchScreen
 * collects the dialogs and navigations. Those records tell whether a connection ended in an alert,
 * on the credentials page or in the browser sign-on.
 */
import { CoreConstants, type CoreConfigSite } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteCheckResponse } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { AlertOptions } from '@ionic/core/components';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { CoreLoginHelper } from '../../services/login-helper';
import { CoreLoginSitePage, type CoreLoginSiteEntry } from './site';

const SITE = 'https://campus.test';
/**
 * A successful check. Its siteUrl and config are what the credentials page must receive, and its
 * code 1 leads there instead of to the browser sign-on.
 */
const CHECKED: CoreSiteCheckResponse = { siteUrl: SITE, code: 1, service: 'brelin_mobile_app', config: { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Campus' } };

/** The build's keys for one test. */
function useBuild(build: Partial<typeof CoreConstants.CONFIG>): void {
    const saved = { ...CoreConstants.CONFIG };
    // The listed defaults go in first and the test's own keys last, so a test names just what it
    // changes. CONFIG is altered in place, and the copy taken above gives the old values back when
    // the test finishes.
    Object.assign(CoreConstants.CONFIG, { siteurl: '', enableonboarding: false, sitefindersettings: {}, multisitesdisplay: '', ...build });
    onTestFinished(() => {
        Object.assign(CoreConstants.CONFIG, saved);
    });
}

/** The alerts, errors, loading modals and navigations that the page asks for. */
function watchScreen() {
    // Each call starts an empty record and replaces the mocks, so a test that connects twice can
    // look at the second connection alone.
    const screen = {
        alerts: [] as AlertOptions[],
        errors: [] as unknown[],
        navigations: [] as [string, unknown][],
    };
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => ({ dismiss: () => undefined }) as unknown as CoreIonLoadingElement,
        showAlertWithOptions: async (options: AlertOptions = {}) => {
            screen.alerts.push(options);

            return {} as HTMLIonAlertElement;
        },
        showErrorModal: async (error: unknown) => {
            screen.errors.push(error);

            return null;
        },
    });
    mockSingleton(CoreNavigator, {
        navigate: async (path: string, options?: unknown) => {
            screen.navigations.push([path, options]);

            return true;
        },
        getRouteBooleanParam: () => undefined,
    });

    return screen;
}

beforeEach(() => {
    resetTestInjector();
    useBuild({});
});

describe('the address check', () => {
    // Three characters are enough for an address, but a demo site's name may be shorter and in any
    // case: xy fails, ab passes because it is in demo_sites, and STUDENT matches student. Blanks
    // around the value don't count; inside it, one is refused in the host or the path and accepted
    // after the query mark.
    it.each([
        ['two characters', 'xy', false],
        ['three characters', 'abc', true],
        ['a full address', 'https://campus.test/brelin', true],
        ['blanks around an address', '  campus.test  ', true],
        ['a blank inside the host', 'camp us.test', false],
        ['a blank inside the path', 'campus.test/my site', false],
        ['a blank after the query mark', 'campus.test/?q=my site', true],
        ['a demo site\'s name in capitals', 'STUDENT', true],
        ['a short demo site\'s name', 'ab', true],
    ])('%s: %s', (_label, value, valid) => {
        useBuild({ demo_sites: { student: { url: SITE, username: 'student', password: 'x' }, ab: { url: SITE, username: 'a', password: 'x' } } });
        const page = new CoreLoginSitePage();

        page.siteForm.controls.siteUrl.setValue(value);

        expect(page.siteForm.valid).toBe(valid);
        expect(page.siteForm.controls.siteUrl.errors).toEqual(valid ? null : { siteUrl: { value } });
    });
});

describe('site rows', () => {
    // The cases switch settings off or change fields of this entry. With everything on, the title
    // is the name with the alias in parentheses, Campus (Main), and the location joins city and
    // country as Sevilla - Spain. A part that is absent or switched off takes its separator with
    // it, so no city leaves Spain alone, and a country code without a translation, such as ZZ, is
    // shown as it is.
    const ENTRY: CoreLoginSiteEntry = { url: 'https://campus.test/brelin', name: 'Campus', alias: 'Main', city: 'Sevilla', countrycode: 'ES' };

    it.each<[string, Record<string, boolean>, Partial<CoreLoginSiteEntry>, Partial<CoreLoginSiteEntry>]>([
        ['everything on', {}, {}, { title: 'Campus (Main)', noProtocolUrl: 'campus.test/brelin', location: 'Sevilla - Spain' }],
        ['no alias', {}, { alias: undefined }, { title: 'Campus' }],
        ['the alias alone', { displaysitename: false }, {}, { title: 'Main' }],
        ['a country without a translation', {}, { countrycode: 'ZZ' }, { location: 'Sevilla - ZZ' }],
        ['no city', {}, { city: undefined }, { location: 'Spain' }],
        ['the country off', { displaycountry: false }, {}, { location: 'Sevilla' }],
        ['the address off', { displayurl: false }, {}, { noProtocolUrl: '' }],
        ['nothing to show', { displaysitename: false, displayalias: false, displaycity: false, displaycountry: false }, {}, { title: '', location: '' }],
    ])('with %s', (_label, settings, entry, shown) => {
        // Just the first row is examined, and toMatchObject compares only the fields the case
        // names.
        useBuild({ sitefindersettings: settings, siteurl: [{ ...ENTRY, ...entry } as CoreConfigSite, { url: 'https://other.test' }] });

        const [site] = new CoreLoginSitePage().fixedSites ?? [];

        expect(site).toMatchObject(shown);
    });

    it('lists several fixed sites in their order, without thumbnails when none has a logo, and searches their shown fields', () => {
        // None of the three has an imageurl, so displayimage must come out false although no
        // setting here turns it off.
        useBuild({ siteurl: [
            { url: 'https://a.test', name: 'Arts', city: 'Madrid' },
            { url: 'https://b.test', name: 'Biology' },
            { url: 'https://c.test/MADRIDSITE', name: 'Chemistry' },
        ] });
        const page = new CoreLoginSitePage();
        // Runs one search and returns the names left. Without a value it calls filterChanged with
        // no event, which must bring back the whole list.
        const search = (value?: string): string[] => {
            page.filterChanged(value === undefined ? undefined : { target: { value } } as unknown as Event);

            return page.filteredSites.map((site) => site.name ?? '');
        };

        expect(page.siteSelector).toBe('list');
        expect(page.siteFinderSettings.displayimage).toBe(false);
        expect(page.siteForm.controls.siteUrl.value).toBe('https://a.test');
        // The text is trimmed and compared without regard to case. Arts matches by its city, and
        // Chemistry by the path of its address, MADRIDSITE.
        expect(search(' madrid ')).toEqual(['Arts', 'Chemistry']);
        expect(search('BIO')).toEqual(['Biology']);
        expect(search('nowhere')).toEqual([]);
        expect(search()).toEqual(['Arts', 'Biology', 'Chemistry']);
    });

    it('keeps the thumbnails when one fixed site has a logo', () => {
        useBuild({ siteurl: [{ url: 'https://a.test', imageurl: 'https://a.test/logo.png' }, { url: 'https://b.test' }] });

        expect(new CoreLoginSitePage().siteFinderSettings.displayimage).toBe(true);
    });
});

describe('connecting', () => {
    /** A site check that answers the addresses of the table, and fails for the others. */
    function useSiteCheck(answers: Record<string, CoreSiteCheckResponse | Error>): string[] {
        const checked: string[] = [];
        mockSingleton(CoreSites, {
            checkSite: async (url: string) => {
                checked.push(url);
                // An address outside the table fails with an error that has no message, so a guess
                // the test didn't foresee can't pass as a connection.
                const answer = answers[url] ?? new CoreError('');
                if (answer instanceof Error) {
                    throw answer;
                }

                return answer;
            },
            checkApplication: async () => undefined,
        });

        return checked;
    }

    it('checks a pasted page again at the guessed root, and opens the credentials page of the root', async () => {
        const screen = watchScreen();
        // Only the bare host is in the table, so the check of the pasted page fails and the page
        // tries again without scheme, path and query. The siteUrl passed on is the one in the
        // answer, with its scheme, and not the guess.
        const checked = useSiteCheck({ 'campus.test': CHECKED });
        const page = new CoreLoginSitePage();

        await page.connect(undefined, ' https://campus.test/course/view.php?id=2 ');

        expect(checked).toEqual(['https://campus.test/course/view.php?id=2', 'campus.test']);
        expect(screen.navigations).toEqual([['/login/credentials', { params: { siteUrl: SITE, siteConfig: CHECKED.config } }]]);
    });

    // A second check is made only when the guessed root differs from the address given. If both
    // fail, the first error is shown, unless it has no message and the second one has.
    it.each<[string, string, Record<string, CoreSiteCheckResponse | Error>, string[], string]>([
        ['a root that is the address itself is checked once', 'campus.test', { 'campus.test': new CoreError('First') }, ['campus.test'], 'First'],
        ['two failures show the first one', 'https://campus.test/my/', {
            'https://campus.test/my/': new CoreError('First'),
            'campus.test': new CoreError('Second'),
        }, ['https://campus.test/my/', 'campus.test'], 'First'],
        ['an empty first failure gives way to the second', 'https://campus.test/my/', {
            'https://campus.test/my/': new CoreError(''),
            'campus.test': new CoreError('Second'),
        }, ['https://campus.test/my/', 'campus.test'], 'Second'],
    ])('when the check fails: %s', async (_label, address, answers, expectedChecks, message) => {
        const screen = watchScreen();
        const checked = useSiteCheck(answers);

        await new CoreLoginSitePage().connect(undefined, address);

        expect(checked).toEqual(expectedChecks);
        expect(screen.alerts).toHaveLength(1);
        expect(screen.alerts[0].message).toContain(`<p>${message}</p>`);
        expect(screen.navigations).toEqual([]);
    });

    it('shows the typed address as text in the dialog, and as an escaped link target', async () => {
        const screen = watchScreen();
        useSiteCheck({});

        await new CoreLoginSitePage().connect(undefined, 'x.test/<b>"bold"</b>');

        // The link text is what was typed, while the target gets a scheme in front. Escaping the
        // quotation marks keeps the typed text from closing the href attribute early.
        expect(screen.alerts[0].message).toContain('<a href="https://x.test/&lt;b&gt;&quot;bold&quot;&lt;/b&gt;">x.test/&lt;b&gt;&quot;bold&quot;&lt;/b&gt;</a>');
        expect(screen.alerts[0].header).toBe('Can\'t connect: check that the address is right and that the site runs release 3.5 or later.');
    });

    it('adds the hint to check the address when the site can\'t be reached', async () => {
        const screen = watchScreen();
        useSiteCheck({ 'campus.test': new CoreError('We\'re having trouble connecting to your site.') });

        await new CoreLoginSitePage().connect(undefined, 'campus.test');

        expect(screen.alerts[0].message).toContain('<p>We\'re having trouble connecting to your site. Please check that the address is correct.</p>');
    });

    it.each([
        ['the example host', 'campus.example.edu/brelin'],
        ['the example host with a scheme', 'http://campus.example.edu'],
    ])('turns away %s without checking it', async (_label, address) => {
        const screen = watchScreen();
        const checked = useSiteCheck({});

        await new CoreLoginSitePage().connect(undefined, address);

        expect(checked).toEqual([]);
        // Scheme and path make no difference: the message names the example address in one fixed
        // form, so it is compared whole.
        expect(screen.alerts[0].message).toBe('<p>The address https://campus.example.edu is only an example of a site address. Please type the address of your own site.</p>');
    });

    it('passes the name and logo of a site finder result, and neither for a fixed site', async () => {
        const found: CoreLoginSiteEntry = { url: SITE, name: 'Campus', imageurl: 'https://campus.test/logo.png' };
        let screen = watchScreen();
        useSiteCheck({ [SITE]: CHECKED });

        await new CoreLoginSitePage().connect(undefined, SITE, found);
        expect(screen.navigations[0][1]).toEqual({ params: { siteUrl: SITE, siteConfig: CHECKED.config, siteName: 'Campus', logoUrl: found.imageurl } });

        // Name and logo are left out once the build fixes its sites, even though the same entry is
        // passed. The changed build gets a new page, and the site check mocked above still answers
        // it.
        useBuild({ siteurl: [{ url: SITE, name: 'Campus' }, { url: 'https://b.test' }] });
        screen = watchScreen();
        await new CoreLoginSitePage().connect(undefined, SITE, found);
        expect(screen.navigations[0][1]).toEqual({ params: { siteUrl: SITE, siteConfig: CHECKED.config } });
    });

    // Codes 2 and 3 must lead to the sign-on and leave the navigation record empty, while 0 and 1
    // go to the credentials page. The table holds the codes as text, converted to numbers for the
    // answer.
    it.each([
        ['2', true], ['3', true], ['1', false], ['0', false],
    ])('with the type of login %s, offers the browser sign-on: %s', async (code, signOn) => {
        const screen = watchScreen();
        useSiteCheck({ [SITE]: { ...CHECKED, code: Number(code) } });
        const openBrowser = vi.fn(async () => undefined);
        mockSingleton(CoreLoginHelper, { confirmAndOpenBrowserForSSOLogin: openBrowser });

        await new CoreLoginSitePage().connect(undefined, SITE);

        expect(openBrowser).toHaveBeenCalledTimes(signOn ? 1 : 0);
        expect(screen.navigations.map(([path]) => path)).toEqual(signOn ? [] : ['/login/credentials']);
    });
});
