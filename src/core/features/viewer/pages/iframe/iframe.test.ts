/*
 * Checks how the page turns its route parameters into an address and a log-in decision, by
 * building the class and calling ngOnInit directly, without its template. The app starts and the
 * student logs in before each test, because the page only decides to log in when a site is
 * current. The tests share one helper that replaces the parameters, runs the page and reads its
 * two fields.
 */
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreViewerIframePage } from './iframe';

// The address the web page viewer loads, for the student logged in on the test site.

const site = useTestSite();

beforeEach(async () => {
    await startApp();
    await addTestSite(site);
    // Empties the log in place, so requests made while logging in don't count below.
    site.state.log.splice(0);
});

/** What a viewer opened with those route parameters loads: the address, and whether its frame logs the user in. */
function loaded(params: Record<string, string>): [string | undefined, boolean] {
    mockSingleton(CoreNavigator, { getRouteParam: <T>(name: string) => params[name] as T });
    const page = new CoreViewerIframePage();
    page.ngOnInit();

    return [page.finalUrl, page.autoLogin];
}

describe('the web page viewer', () => {
    it.each<[string, string | undefined, 'site' | 'other', boolean]>([
        ['"yes" logs in also for another site\'s page', 'yes', 'other', true],
        ['"check" logs in for the site\'s own page', 'check', 'site', true],
        ['no choice counts as "check"', undefined, 'site', true],
        ['"check" loads another site\'s page as it is', 'check', 'other', false],
        ['"no" never logs in', 'no', 'site', false],
    ])('%s, the key asked for by the frame alone', (_name, autoLogin, owner, loggedIn) => {
        const url = owner === 'site' ? site.url + '/mod/page/view.php?id=3' : 'https://elsewhere.example/page';

        // With autoLogin undefined the spread adds no key, so the page falls back to "check".
        expect(loaded({ title: 'Page', url, ...autoLogin && { autoLogin } })).toEqual([url, loggedIn]);
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toEqual([]);
    });

    // The missing site outweighs even "yes".
    it('logs nobody in when no site is current', async () => {
        await CoreSites.logout();

        expect(loaded({ url: site.url + '/mod/page/view.php?id=3', autoLogin: 'yes' })).toEqual([site.url + '/mod/page/view.php?id=3', false]);
    });

    it('loads nothing without an address', () => {
        expect(loaded({ title: 'Nothing' })).toEqual([undefined, false]);
    });
});
