/*
 * Checks over real HTTP what the test site serves to browsers and to the app: pages, the style
 * sheet, auto-login and a plugin file. One site is started for the whole run and shared through
 * `site`; it is reset before each test, so tokens are issued inside the tests that use them. Tests
 * reach into `site.state` to issue tokens or change settings, then look at the effect through
 * fetch or the `rest` helper.
 */
import { startTestSite } from './server.mjs';

const REST = '/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=';

let site;

beforeAll(async () => {
    site = await startTestSite();
});

afterAll(async () => {
    // `site` is still undefined when the start failed, and the optional call keeps that first
    // error the one reported.
    await site?.stop();
});

beforeEach(() => {
    site.reset();
});

/**
 * `body` is appended as it is, so callers pass pairs already form-encoded, such as
 * `privatetoken=...`.
 */
const rest = async (name, token, body = '') => (await fetch(site.url + REST + name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `wstoken=${token}${body ? '&' + body : ''}`,
})).json();

describe('site pages', () => {
    it('serves the links page with absolute addresses of the host it was reached through', async () => {
        const html = await (await fetch(site.url + '/pages/links.html')).text();

        expect(html).toContain(`href="${site.url}/course/view.php?id=2" target="_blank"`);
        expect(html).toContain('href="second.html"');
        expect(html).toContain('<script src="links.js" defer></script>');
        expect((await fetch(site.url + '/pages/links.js')).headers.get('content-type')).toMatch(/^text\/javascript/);
        expect((await fetch(site.url + '/pages/nothing.html')).status).toBe(404);
    });

    it('gives the style sheet\'s address in the site info and the public configuration only when the site has one', async () => {
        const { token } = site.state.issueToken('student');
        // Read before the setting below changes, so both answers show the site without a style
        // sheet.
        const before = [(await rest('core_webservice_get_site_info', token)).mobilecssurl, (await rest('tool_mobile_get_public_config', token)).mobilecssurl];
        site.state.data.site.mobilecssurl = '/theme/brelin/mobile.css';
        const info = await rest('core_webservice_get_site_info', token);
        const config = await rest('tool_mobile_get_public_config', token);
        const css = await fetch(info.mobilecssurl);

        expect(before).toEqual(['', '']);
        expect([info.mobilecssurl, config.mobilecssurl]).toEqual([`${site.url}/theme/brelin/mobile.css`, `${site.url}/theme/brelin/mobile.css`]);
        expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
        expect(await css.text()).toBe(site.state.data.site.mobilecss);
    });

    it('takes an auto-login key once, for its user, to a page of the site', async () => {
        const { token, privatetoken } = site.state.issueToken('student');
        const { key, autologinurl } = await rest('tool_mobile_get_autologin_key', token, `privatetoken=${privatetoken}`);
        // Redirects are not followed, so the 303 and its Location header can be checked
        // themselves.
        const go = (params) => fetch(`${autologinurl}?${new URLSearchParams(params)}`, { redirect: 'manual' });
        const target = `${site.url}/course/view.php?id=2`;

        // The order matters: a refused attempt leaves the key unused, so the two refusals come
        // before the one success, and the repeat then gets 403.
        const otherUser = await go({ userid: '99', key, urltogo: target });
        const otherSite = await go({ userid: '3', key, urltogo: 'https://elsewhere.test/' });
        const first = await go({ userid: '3', key, urltogo: target });
        const again = await go({ userid: '3', key, urltogo: target });

        expect([otherUser.status, otherSite.status, first.status, again.status]).toEqual([403, 400, 303, 403]);
        expect(first.headers.get('location')).toBe(target);
    });

    it('serves a binary image file with its length, by GET and HEAD', async () => {
        const url = `${site.url}/webservice/pluginfile.php/5/mod_page/content/1/photo.png?token=${site.state.issueToken('student').token}`;
        const [get, head] = await Promise.all([fetch(url), fetch(url, { method: 'HEAD' })]);
        const bytes = new Uint8Array(await get.arrayBuffer());

        // The first four bytes of the PNG signature; decoding the image as text on the way would
        // have altered 0x89.
        expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
        expect(head.headers.get('content-length')).toBe(String(bytes.length));
    });
});
