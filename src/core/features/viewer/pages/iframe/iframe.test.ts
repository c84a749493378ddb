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
    site.state.log.splice(0);
});

/** The address that a viewer opened with those route parameters loads (none when it loads nothing). */
async function finalUrl(params: Record<string, string>): Promise<string | undefined> {
    mockSingleton(CoreNavigator, { getRouteParam: <T>(name: string) => params[name] as T });
    const page = new CoreViewerIframePage();
    await page.ngOnInit();

    return page.finalUrl;
}

/** The auto-login address of the site for a page. */
const autoLoginTo = (url: string): RegExp =>
    new RegExp(`^${site.url}/admin/tool/mobile/autologin\\.php\\?userid=\\d+&key=[0-9a-f]{32}&urltogo=${encodeURIComponent(url).replace(/\./g, '\\.')}$`);

describe('the web page viewer', () => {
    it.each<[string, string | undefined, 'site' | 'other', boolean]>([
        ['"yes" logs in also for another site\'s page', 'yes', 'other', true],
        ['"check" logs in for the site\'s own page', 'check', 'site', true],
        ['no choice counts as "check"', undefined, 'site', true],
        ['"check" loads another site\'s page as it is', 'check', 'other', false],
        ['"no" never logs in', 'no', 'site', false],
    ])('%s', async (_name, autoLogin, owner, loggedIn) => {
        const url = owner === 'site' ? site.url + '/mod/page/view.php?id=3' : 'https://elsewhere.example/page';

        const loaded = await finalUrl({ title: 'Page', url, ...autoLogin && { autoLogin } });

        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(loggedIn ? 1 : 0);
        expect(loaded).toMatch(loggedIn ? autoLoginTo(url) : new RegExp('^' + url.replace(/[.?]/g, '\\$&') + '$'));
    });

    it('loads the plain address in a second viewer of the site\'s pages within 6 minutes', async () => {
        const first = await finalUrl({ url: site.url + '/mod/page/view.php?id=3' });
        const second = await finalUrl({ url: site.url + '/mod/page/view.php?id=4' });

        expect(first).toMatch(autoLoginTo(site.url + '/mod/page/view.php?id=3'));
        expect(second).toBe(site.url + '/mod/page/view.php?id=4');
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(1);
    });

    it.each([
        ['the site refuses a key', () => site.state.addFault({ kind: 'exception', wsfunction: 'tool_mobile_get_autologin_key', errorcode: 'x' })],
        ['no site is current', () => CoreSites.logout()],
    ])('loads the plain address when %s', async (_name, prepare) => {
        await prepare();

        expect(await finalUrl({ url: site.url + '/mod/page/view.php?id=3', autoLogin: 'yes' })).toBe(site.url + '/mod/page/view.php?id=3');
    });

    it('loads nothing without an address', async () => {
        expect(await finalUrl({ title: 'Nothing' })).toBeUndefined();
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toEqual([]);
    });
});
