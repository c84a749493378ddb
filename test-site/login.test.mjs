import { createHash } from 'node:crypto';

import { startTestSite } from './server.mjs';

let site;

beforeAll(async () => {
    site = await startTestSite();
});

afterAll(async () => {
    await site?.stop();
});

beforeEach(() => {
    site.reset();
});

const launch = (query) => fetch(`${site.url}/admin/tool/mobile/launch.php?${query}`, { redirect: 'manual' });

describe('sign-on launch page', () => {
    it('sends the signed-in user back to the app\'s scheme with the passport signed as sent, and a working token', async () => {
        const response = await launch('service=brelin_mobile_app&passport=123.4560&urlscheme=divedezavedo&oauthsso=2');

        expect(response.status).toBe(303);
        const location = response.headers.get('location');
        expect(location).toMatch(/^divedezavedo:\/\/token=/);
        const [signature, token, privatetoken] = Buffer.from(location.slice('divedezavedo://token='.length), 'base64').toString().split(':::');
        // The passport exactly as the app wrote it, trailing zero included.
        expect(signature).toBe(createHash('md5').update(site.url + '123.4560').digest('hex'));
        expect(site.state.issueToken('student')).toEqual({ token, privatetoken });
    });

    it.each([
        ['no service', 'passport=1&urlscheme=divedezavedo', 'A required parameter (service) was missing'],
        ['no passport', 'service=brelin_mobile_app&urlscheme=divedezavedo', 'A required parameter (passport) was missing'],
        ['no scheme', 'service=brelin_mobile_app&passport=1', 'A required parameter (urlscheme) was missing'],
        ['another service', 'service=other&passport=1&urlscheme=divedezavedo', 'Web service is not available'],
        ['a scheme that is no scheme', 'service=brelin_mobile_app&passport=1&urlscheme=java%20script:', 'Invalid parameter value'],
        ['a provider id that is no number', 'service=brelin_mobile_app&passport=1&urlscheme=divedezavedo&oauthsso=x', 'Invalid parameter value'],
    ])('shows the error page for %s', async (_label, query, message) => {
        const response = await launch(query);

        expect(response.status).toBe(400);
        expect(await response.text()).toContain(message);
        expect(site.state.tokens.size).toBe(0);
    });

    it('leads to the login page when nobody is signed in on the site', async () => {
        site.state.data.site.launchuser = null;

        const response = await launch('service=brelin_mobile_app&passport=1&urlscheme=divedezavedo');

        expect(response.status).toBe(303);
        expect(response.headers.get('location')).toBe(`${site.url}/login/index.php`);
    });
});
