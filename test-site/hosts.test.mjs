/*
 * Checks how one running site answers under several host names: redirects between names, the same
 * accounts at a second address, and the order in which the token endpoint refuses requests. The
 * site and the name mapping start once, and the site is reset before each test. Tests change the
 * site through its state, send real requests, then read the answers or the site's log.
 */
import { readSettings } from '../scripts/settings.mjs';
import { OTHER_HOST_NAME, mapHostNames } from './host-names.mjs';
import { startTestSite } from './server.mjs';

const password = readSettings().demoPassword;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

let site;
let unmap;
/**
 * Reads the port when called, because the site is assigned in beforeAll, after this line has run.
 */
const at = (host, path) => `http://${host}:${site.port}${path}`;
const post = (url, body) => fetch(url, { method: 'POST', headers: FORM, body: new URLSearchParams(body) });

beforeAll(async () => {
    [site, unmap] = await Promise.all([startTestSite(), mapHostNames()]);
});

afterAll(async () => {
    // The mapping replaces the fetch dispatcher of the whole process, so it has to be put back. If
    // either start fails, both variables stay undefined, hence the optional calls.
    await Promise.all([site?.stop(), unmap?.()]);
});

beforeEach(() => {
    site.reset();
});

describe('host names', () => {
    it('logs an https attempt with the name asked for and drops it, and serves plain HTTP under any name', async () => {
        // A TLS handshake with the plain HTTP port can't complete, so fetch rejects, yet the
        // attempt becomes the first log entry checked below.
        await expect(fetch(`https://www.site.test:${site.port}/login/token.php`)).rejects.toThrow();
        const answer = await fetch(at('site.test', '/lib/ajax/service-nologin.php?info=tool_mobile_get_public_config'), {
            method: 'POST',
            body: JSON.stringify([{ index: 0, methodname: 'tool_mobile_get_public_config', args: {} }]),
        });

        expect((await answer.json())[0].data.httpswwwroot).toBe(at('site.test', ''));
        expect(site.log.map((entry) => `${entry.protocol}://${entry.host}`)).toEqual([
            `https://www.site.test:${site.port}`,
            `http://site.test:${site.port}`,
        ]);
    });

    it('redirects the requests of one host name to another when told, keeping port, path and query', async () => {
        site.state.addFault({ kind: 'redirect', host: 'site.test', toHost: 'www.site.test' });

        // A form POST that is redirected arrives as a GET without its fields.
        const answer = await post(at('site.test', '/login/token.php?a=1'), { username: 'student', password, service: 'brelin_mobile_app' });

        expect(answer.redirected).toBe(true);
        expect(answer.url).toBe(at('www.site.test', '/login/token.php?a=1'));
        // login reads a GET from its query, here a=1 alone, so its check stops at the missing
        // username.
        expect(await answer.json()).toMatchObject({ errorcode: 'missingparam' });
        expect(site.log.map((entry) => [entry.method, entry.host, entry.fault])).toEqual([
            ['POST', `site.test:${site.port}`, 'redirect'],
            ['GET', `www.site.test:${site.port}`, undefined],
        ]);
    });
});

describe('the second host name', () => {
    it.each(['student', 'teacher'])('signs %s in under each address, the site info naming the address used', async (username) => {
        const infos = [];
        for (const siteUrl of [site.url, site.urlOn(OTHER_HOST_NAME)]) {
            const { token } = await (await post(`${siteUrl}/login/token.php`, { username, password, service: 'brelin_mobile_app' })).json();
            const info = await (await post(`${siteUrl}/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=core_webservice_get_site_info`, {
                wstoken: token,
            })).json();
            infos.push([info.siteurl, info.username]);
        }

        expect(infos).toEqual([[site.url, username], [`http://${OTHER_HOST_NAME}:${site.port}`, username]]);
    });
});

describe('token endpoint', () => {
    const login = { username: 'student', password, service: 'brelin_mobile_app' };

    // Columns: label, host, settings to change, fields sent, expected result. The endpoint checks
    // the host first, then web services, then the probe, so a probe with web services off gets
    // enablewsdescription and not appsitecheck.
    it.each([
        ['the site\'s own name', 'www.site.test', {}, login, 'token'],
        ['another name of a site with its own address', 'site.test', {}, login, 'requirecorrectaccess'],
        ['a probe through another name', 'site.test', {}, { appsitecheck: '1' }, 'requirecorrectaccess'],
        ['a probe through its own name', 'www.site.test', {}, { appsitecheck: '1' }, 'appsitecheck'],
        ['a probe with web services off', 'www.site.test', { enablewebservices: 0 }, { appsitecheck: '1' }, 'enablewsdescription'],
        ['a login with web services off', 'www.site.test', { enablewebservices: 0 }, login, 'enablewsdescription'],
    ])('answers %s', async (_label, host, publicconfig, body, expected) => {
        site.state.data.site.canonicalhost = 'www.site.test';
        Object.assign(site.state.data.publicconfig, publicconfig);

        const answer = await (await post(at(host, '/login/token.php'), body)).json();

        // A success has no errorcode, so its first key stands in for it; the login row therefore
        // needs token to come before privatetoken in the answer.
        expect(answer.errorcode ?? Object.keys(answer)[0]).toBe(expected);
    });

    it('reads the fields of a GET as a site does', async () => {
        const answer = await fetch(at('site.test', `/login/token.php?${new URLSearchParams(login)}`));

        // Issuing again for the same user gives the same pair, so this can be compared after the
        // request.
        expect(await answer.json()).toEqual(site.state.issueToken('student'));
    });
});
