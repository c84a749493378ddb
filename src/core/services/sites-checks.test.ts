/*
 * Runs the site checks and logins of `CoreSites` against a test site that answers real requests,
 * and reads its log to see which addresses were tried and in what order. One site and one host
 * name mapping serve the whole run; before each case the site is reset and the app started again.
 * A case typically changes the site's data or adds a fault, makes one call, then compares the
 * result or error and the logged requests. The last groups turn to version numbers and build data.
 */
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSiteError } from '@classes/errors/siteerror';
import type { CoreSiteInfo } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreWS, type CoreWSHTTPRequestOptions } from '@services/ws';
import { CoreLogger } from '@singletons/logger';
import { getLangPack } from '@testing/utils';
import { rejection, type TestSite } from '@testing/site-session';
import { TEST_PASSWORD, startApp } from '@testing/sites';
import { mapHostNames } from '../../../test-site/host-names.mjs';
import { startTestSite } from '../../../test-site/server.mjs';
import { CoreSites, CoreSitesProvider } from './sites';

/**
 * Puts each parameter into its `{{name}}` slot of the language pack's text, so `{ $a: '3.5' }`
 * fills `{{$a}}` with 3.5. A string pattern replaces the first match, so a slot that occurs twice
 * would be filled once.
 */
const text = (key: string, params: Record<string, string> = {}): string =>
    Object.entries(params).reduce((result, [name, value]) => result.replace(`{{${name}}}`, value), getLangPack()[key]);

/**
 * Assigned in `beforeAll`, after the `it.each` tables are built. Table rows therefore get the
 * state as an argument of their set-up function instead of using `site` directly.
 */
let site: TestSite;
let unmapHosts: () => Promise<void>;

/** Address of the test site under a host name ("site.test", "www.site.test"), without protocol. */
const at = (name: string, path = ''): string => `${name}:${site.port}${path}`;

/** Protocol and host of every request the site saw, consecutive repeats (keep-alive retries) folded. */
function attempts(): string[] {
    // The first entry is compared with undefined and kept. Folding looks at neighbours: a, a, b, a
    // gives a, b, a, so a later return to an address still shows.
    return site.log
        .map((entry) => `${entry.protocol}://${entry.host}`)
        .filter((attempt, index, all) => attempt !== all[index - 1]);
}

beforeAll(async () => {
    [site, unmapHosts] = await Promise.all([startTestSite(), mapHostNames()]);
});

afterAll(async () => {
    // When the start failed both variables are still unset; the optional calls keep the teardown
    // from adding an error of its own.
    await Promise.all([site?.stop(), unmapHosts?.()]);
});

beforeEach(async () => {
    // Cases change the site's state and compare its log, so leftovers from the previous case would
    // break them.
    site.reset();
    await startApp();
});

describe('checkSite', () => {
    // A function because the port is known only once the site has started.
    const order = (): string[] => [
        `https://${at('site.test')}`,
        `https://${at('www.site.test')}`,
        `http://${at('site.test')}`,
        `http://${at('www.site.test')}`,
    ];

    it.each([
        ['without a scheme', ''],
        ['typed with http:// (the default protocol still goes first)', 'http://'],
        ['typed with HTTP:// in capitals and a final slash', 'HTTP://'],
    ])('tries an address %s as https, https with www toggled, http, then http with www toggled', async (_label, scheme) => {
        // Only the www host answers.
        site.state.addFault({ kind: 'status', status: 404, host: 'site.test' });

        // The capitals row also gets a slash at its end; scheme and slash must be normalised for
        // the rows to reach the same four addresses.
        const result = await CoreSites.checkSite(scheme + at('site.test') + (scheme === 'HTTP://' ? '/' : ''));

        expect(attempts()).toEqual(order());
        // `siteUrl` is the address that answered, the fourth one tried, not the typed one.
        expect(result).toEqual({
            siteUrl: `http://${at('www.site.test')}`,
            code: 1,
            service: 'brelin_mobile_app',
            config: expect.objectContaining({ httpswwwroot: `http://${at('www.site.test')}`, enablewebservices: 1 }),
        });
    });

    // A row holds its label, the change to the site, the expected message and, where the failure
    // has one, the error code.
    it.each<[string, (state: TestSite['state']) => void, string, string?]>([
        ['web services off', (state) => {
            state.data.publicconfig.enablewebservices = 0;
        }, text('core.login.webservicesnotenabled')],
        ['mobile services off', (state) => {
            state.data.publicconfig.enablemobilewebservice = 0;
        }, text('core.login.mobileservicesnotenabled')],
        ['maintenance, its message appended with no blank', (state) => {
            Object.assign(state.data.publicconfig, { maintenanceenabled: 1, maintenancemessage: 'Back at noon.' });
        }, text('core.sitemaintenance') + 'Back at noon.'],
        ['maintenance without a message', (state) => {
            state.data.publicconfig.maintenanceenabled = 1;
        }, text('core.sitemaintenance')],
        ['a coding error at an address that redirects', (state) => {
            state.addFault({ kind: 'exception', errorcode: 'codingerror', wsfunction: 'tool_mobile_get_public_config' });
            // The redirect covers just the path `/` of this host, so the configuration request
            // still gets its coding error. The next row differs by having no redirect, and that
            // alone changes the expected message.
            state.addFault({ kind: 'redirect', path: '/', host: 'site.test', toHost: 'www.site.test' });
        }, text('core.login.sitehasredirect'), 'codingerror'],
        ['a coding error at an address that doesn\'t redirect', (state) => {
            state.addFault({ kind: 'exception', errorcode: 'codingerror', wsfunction: 'tool_mobile_get_public_config' });
        }, text('core.cannotconnecttrouble'), 'codingerror'],
        ['any other error code of the site', (state) => {
            // Here the site's own message and code reach the caller as they came.
            state.addFault({ kind: 'exception', errorcode: 'servicenotavailable', message: 'Not for you.', wsfunction: 'tool_mobile_get_public_config' });
        }, 'Not for you.', 'servicenotavailable'],
    ])('stops at once on a critical failure: %s', async (_label, setUp, message, errorcode) => {
        setUp(site.state);

        const error = await rejection(CoreSites.checkSite(at('site.test')));

        expect(error).toBeInstanceOf(CoreSiteError);
        // `critical` separates these errors from failures that let the next address be tried, as
        // in the case below where the attempts end without a usable answer.
        expect(error).toMatchObject({ message, critical: true, errorcode });
        // The https attempts fail without an answer; the first answer of the site ends the check.
        const reads = site.log.filter((entry) => entry.protocol === 'http' && entry.path.startsWith('/lib/ajax/'));
        expect([...new Set(reads.map((entry) => entry.host))]).toEqual([at('site.test')]);
    });

    it('never falls back to http after a certificate failure', async () => {
        // Bound before the spy is installed: looked up later, the method would be the mock itself
        // and call itself without end.
        const send = CoreWS.instance.sendHTTPRequest.bind(CoreWS.instance);
        const sent: string[] = [];
        vi.spyOn(CoreWS.instance, 'sendHTTPRequest').mockImplementation((url: string, options: CoreWSHTTPRequestOptions) => {
            sent.push(url.replace(/\?.*/, ''));
            if (url.startsWith('https://')) {
                // Rejected before anything is sent, so the site's log stays empty. Plain http
                // would still pass to the real method, and an attempt at it would show in both
                // `sent` and the log.
                return Promise.reject({ status: -2, error: 'The certificate of the server is not valid.' });
            }

            return send(url, options);
        });

        const error = await rejection(CoreSites.checkSite(at('site.test')));

        expect(error).toMatchObject({ critical: true });
        expect(error.message).toContain(text('core.certificaterror', { whoisadmin: text('core.whoissiteadmin') }));
        expect(error.message).toContain('The certificate of the server is not valid.');
        expect(sent).toEqual([`https://${at('site.test')}/lib/ajax/service.php`]);
        expect(site.log).toEqual([]);
    });

    it('rejects with the first attempt\'s message when every attempt fails without an answer', async () => {
        // Without a `host` the fault covers both names, unlike in the first case, where www still
        // answers.
        site.state.addFault({ kind: 'status', status: 404 });

        const error = await rejection(CoreSites.checkSite(at('site.test')));

        // Not critical, so the check goes through the four addresses; the error of the first is
        // the one kept, not the 404 of a later http attempt.
        expect(error).not.toMatchObject({ critical: true });
        // The first attempt is https://site.test, which can't connect.
        expect(error.message).toBe(text('core.serverconnection'));
        expect(attempts()).toEqual(order());
    });

    // Nothing is left of these once blanks and the scheme are taken away, so they are refused
    // before the network is used.
    it.each(['', '   ', 'https://'])('refuses the address "%s" without a request', async (address) => {
        const error = await rejection(CoreSites.checkSite(address));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(text('core.login.invalidsite'));
        expect(site.log).toEqual([]);
    });

    it('refuses offline without a request', async () => {
        CoreApp.setForceOffline(true);

        await expect(CoreSites.checkSite(at('site.test'))).rejects.toBeInstanceOf(CoreNetworkError);
        expect(site.log).toEqual([]);
    });
});

describe('siteExists', () => {
    // The third column is what the error must match; null means that the probe resolves.
    it.each<[string, (state: TestSite['state']) => void, Record<string, unknown> | null]>([
        ['a site of the platform', () => undefined, null],
        ['a site reached through another name than its own', (state) => {
            state.data.site.canonicalhost = 'campus.test';
        }, { errorcode: 'requirecorrectaccess' }],
        ['a site with web services off', (state) => {
            state.data.publicconfig.enablewebservices = 0;
        }, { errorcode: 'enablewsdescription', message: 'Web services must be enabled in Advanced features.' }],
        ['an address that answers nothing', (state) => {
            state.addFault({ kind: 'reset' });
        }, { message: text('core.cannotconnecttrouble') }],
        ['an address that answers an empty record', (state) => {
            // `null` is valid JSON with status 200, so this is an answer, though one without a
            // record; it gets another message than the dropped connection above.
            state.addFault({ kind: 'status', status: 200, body: 'null' });
        }, { message: text('core.cannotconnect', { $a: '3.5' }) }],
    ])('probes the token endpoint of %s', async (_label, setUp, failure) => {
        setUp(site.state);

        // The address carries a query. Had the endpoint simply been appended, it would have ended
        // up inside that query; the logged path `/login/token.php` shows that it doesn't.
        const probe = CoreSites.siteExists(`http://${at('site.test', '?lang=en')}`);

        if (failure) {
            const error = await rejection(probe);
            expect(error).toBeInstanceOf(CoreSiteError);
            expect(error).toMatchObject(failure);
        } else {
            await probe;
        }
        // Failing rows are held to this too: one POST, with no second try at another address.
        expect(site.log.map((entry) => [entry.method, entry.path, entry.body])).toEqual([['POST', '/login/token.php', { appsitecheck: '1' }]]);
    });
});

describe('getUserToken', () => {
    // Collects across the whole group, since its last case looks for the password in what the
    // logins before it wrote.
    const logged: unknown[][] = [];
    let removeSink: () => void;

    beforeAll(() => {
        removeSink = CoreLogger.addSink((name, level, values) => logged.push([name, level, ...values]));
    });

    afterAll(() => removeSink());

    const logins = (): string[] => site.requests('/login/token.php').map((entry) => `${entry.method} ${entry.host}`);

    it('asks for a token with the user name, password and the build\'s service', async () => {
        const result = await CoreSites.getUserToken(`http://${at('site.test')}`, 'student', TEST_PASSWORD);

        // Asking the site again gives the same token that the login got, so the two can be
        // compared.
        const { token, privatetoken } = site.state.issueToken('student');
        expect(result).toEqual({ token, privateToken: privatetoken, siteUrl: `http://${at('site.test')}` });
        expect(site.requests('/login/token.php')[0].body).toEqual({ username: 'student', password: TEST_PASSWORD, service: 'brelin_mobile_app' });
    });

    it('retries once with www toggled when the site wants its own address, and gives that address', async () => {
        site.state.data.site.canonicalhost = 'www.site.test';

        const result = await CoreSites.getUserToken(`http://${at('site.test')}`, 'student', TEST_PASSWORD);

        // The result names the address that gave the token, which differs from the one passed in;
        // a caller that kept its own could meet the `requirecorrectaccess` refusal again.
        expect(result.siteUrl).toBe(`http://${at('www.site.test')}`);
        expect(result.token).toBe(site.state.issueToken('student').token);
        expect(logins()).toEqual([`POST ${at('site.test')}`, `POST ${at('www.site.test')}`]);
    });

    it('rejects with the second answer when neither form is the site\'s own address', async () => {
        site.state.data.site.canonicalhost = 'campus.test';

        // Toggling works both ways: here www is taken off. The second refusal ends the login, so
        // two wrong names can't send it back and forth.
        const error = await rejection(CoreSites.getUserToken(`http://${at('www.site.test')}`, 'student', TEST_PASSWORD));

        expect(error).toBeInstanceOf(CoreSiteError);
        expect(error).toMatchObject({ errorcode: 'requirecorrectaccess' });
        expect(logins()).toEqual([`POST ${at('www.site.test')}`, `POST ${at('site.test')}`]);
    });

    it('tells that the site redirects when a redirected login arrives without its fields', async () => {
        // Having no `path`, this redirect also hits `/login/token.php`. The POST loses its fields
        // on the way, and a further GET then tells a redirect from a field that was really
        // missing.
        site.state.addFault({ kind: 'redirect', host: 'site.test', toHost: 'www.site.test' });

        const error = await rejection(CoreSites.getUserToken(`http://${at('site.test')}`, 'student', TEST_PASSWORD));

        expect(error).toBeInstanceOf(CoreSiteError);
        expect(error.message).toBe(text('core.login.sitehasredirect'));
        // The redirected POST came back as a GET without fields; then the redirect check.
        expect(logins()).toEqual([`POST ${at('site.test')}`, `GET ${at('www.site.test')}`, `GET ${at('site.test')}`, `GET ${at('www.site.test')}`]);
    });

    // The third column is the password sent. An empty one leads to a missing field as a redirect
    // does, but this address doesn't redirect, so the code `missingparam` comes through.
    it.each<[string, (state: TestSite['state']) => void, string, Record<string, unknown>]>([
        ['a wrong password', () => undefined, 'wrong', { errorcode: 'invalidlogin', message: 'Invalid login, please try again' }],
        ['a missing field at an address that doesn\'t redirect', () => undefined, '', { errorcode: 'missingparam' }],
        ['an answer with neither a token nor an error', (state) => {
            state.addFault({ kind: 'status', status: 200, body: '{"warnings":[]}' });
        }, TEST_PASSWORD, { message: text('core.login.invalidaccount') }],
        ['no answer', (state) => {
            state.addFault({ kind: 'reset' });
        }, TEST_PASSWORD, { message: text('core.cannotconnecttrouble') }],
        ['an empty answer', (state) => {
            // Unlike in `siteExists`, an empty record here gets the same message as no answer.
            state.addFault({ kind: 'status', status: 200, body: 'null' });
        }, TEST_PASSWORD, { message: text('core.cannotconnecttrouble') }],
    ])('rejects %s', async (_label, setUp, password, failure) => {
        setUp(site.state);

        const error = await rejection(CoreSites.getUserToken(`http://${at('site.test')}`, 'student', password));

        expect(error).toBeInstanceOf(CoreError);
        expect(error).toMatchObject(failure);
        // `message` is not an enumerable property of an Error, so the spread leaves it out and it
        // is added by hand for the search.
        expect(JSON.stringify({ ...error, message: error.message })).not.toContain(TEST_PASSWORD);
        // One POST: these failures don't lead to a try with www toggled. GET requests are left out
        // of the count, because looking for a redirect makes some.
        expect(logins().filter((login) => login.startsWith('POST'))).toHaveLength(1);
    });

    it('refuses offline without a request', async () => {
        CoreApp.setForceOffline(true);

        await expect(CoreSites.getUserToken(site.url, 'student', TEST_PASSWORD)).rejects.toBeInstanceOf(CoreNetworkError);
        expect(site.log).toEqual([]);
    });

    it('wrote no log line holding the password in any of these logins', () => {
        const lines = JSON.stringify(logged);

        // Without log lines the two searches below would pass on nothing. The lines come from the
        // earlier cases of this group, so this case has to run after them and can't run alone.
        expect(logged.length).toBeGreaterThan(10);
        expect(lines).not.toContain(TEST_PASSWORD);
        // A form or query would hold the password URL-encoded, which the plain search misses when
        // encoding changes it.
        expect(lines).not.toContain(encodeURIComponent(TEST_PASSWORD));
    });
});

describe('release, edition and app version checks', () => {
    const info = (fields: Partial<CoreSiteInfo>): CoreSiteInfo => ({ sitename: 'S', username: 'u', userid: 1, siteurl: 'https://s', ...fields });

    it.each<[string, CoreSiteInfo | undefined, number]>([
        ['a version code of a supported release', info({ version: '2021051700', release: '3.11' }), CoreSitesProvider.VALID_VERSION],
        ['the minimum release exactly', info({ version: '2018051700' }), CoreSitesProvider.VALID_VERSION],
        ['no version and a release beginning 3.10', info({ release: '3.10.4 (Build: 20210517)' }), CoreSitesProvider.VALID_VERSION],
        ['an unreadable version and a release 3.5', info({ version: 'dev', release: '3.5' }), CoreSitesProvider.VALID_VERSION],
        ['no version and a release beginning 3.4', info({ release: '3.4.2' }), CoreSitesProvider.INVALID_VERSION],
        ['an older version code', info({ version: '2017111300', release: '3.4' }), CoreSitesProvider.INVALID_VERSION],
        ['no version and a release without digits', info({ release: 'Brelin' }), CoreSitesProvider.INVALID_VERSION],
        ['no site info', undefined, CoreSitesProvider.INVALID_VERSION],
        ['a site of the other edition', info({ version: '2021051700', functions: [{ name: 'tool_program_get_user_programs' }] }),
            CoreSitesProvider.SOLLANCE_APP],
    ])('isValidBrelinVersion of %s', (_label, siteInfo, expected) => {
        // A version code is enough by itself, and a release is enough when the code is absent or
        // unreadable. Releases are compared by their parts: 3.10 is above the minimum 3.5, though
        // as a decimal number it would be below. The last row has a good version and is still told
        // apart by one function name.
        expect(CoreSites.isValidBrelinVersion(siteInfo)).toBe(expected);
    });

    it.each([
        [CoreSitesProvider.BRELIN_APP, 'connecttobrelinapp', text('core.login.connecttobrelinapp')],
        [CoreSitesProvider.SOLLANCE_APP, 'connecttosollanceapp', text('core.login.connecttosollanceapp')],
        [CoreSitesProvider.INVALID_VERSION, 'invalidbrelinversion', text('core.login.invalidbrelinversion', { $a: '3.5' })],
    ])('treatInvalidAppVersion of %s refuses with its code and message', async (result, errorcode, message) => {
        const error = await rejection(CoreSites.treatInvalidAppVersion(result, site.url));

        expect(error).toBeInstanceOf(CoreSiteError);
        // Code and message change with the result; `loggedOut` is set for the three alike.
        expect(error).toMatchObject({ errorcode, message, loggedOut: true });
    });

    it.each([
        ['3.9.6', 30906],
        ['3.10', 31000],
        ['4', 40000],
        ['3.9.6-beta.2', 30906],
        ['3.9.6.1', 30906],
    ])('convertVersionName("%s") is %d', (name, value) => {
        // Two digits per part: 3.9.6 is 3 * 10000 + 9 * 100 + 6 = 30906. Missing parts count as 0,
        // and a suffix or a fourth part is dropped.
        expect(CoreSites.convertVersionName(name)).toBe(value);
    });

    it.each([
        ['3.11.2 (Build: 20210517)', '3.11.2', '3.11'],
        ['3.10+', '3.10', '3.10'],
        ['4', '4', '4'],
        ['Build 3.9', '', ''],
    ])('release numbers of "%s"', (release, number, major) => {
        // Numbers count just at the start of the text, so `Build 3.9` gives empty strings; the
        // major form keeps at most two parts, turning 3.11.2 into 3.11.
        expect([CoreSites.getReleaseNumber(release), CoreSites.getMajorReleaseNumber(release)]).toEqual([number, major]);
    });

    it.each([
        ['no minimum', {}, true],
        ['the app\'s own version', { tool_mobile_minimumversion: '3.9.6' }, true],
        ['a pre-release of the app\'s version', { tool_mobile_minimumversion: '3.9.6-rc1' }, true],
        ['3.10 in an app of 3.9.6', { tool_mobile_minimumversion: '3.10' }, false],
    ])('checkRequiredMinimumVersion with %s', async (_label, config, resolves) => {
        // By the numbers of `convertVersionName`, 3.9.6-rc1 is 30906, equal to the app's own
        // 3.9.6, and passes, while 3.10 is 31000 and is refused. An empty `config` sets no
        // minimum.
        const check = CoreSites.checkRequiredMinimumVersion({ wwwroot: '', httpswwwroot: '', sitename: '', ...config });

        if (resolves) {
            await check;
        } else {
            await expect(check).rejects.toThrow(new CoreError('Current app version is lower than required version.'));
        }
    });
});

describe('build data', () => {
    it.each([
        ['student', true],
        ['TEACHER', true],
        ['constructor', false],
        ['nobody', false],
    ])('getDemoSiteData("%s")', (name, found) => {
        // Names are matched in lower case. Plain objects inherit a `constructor`, so a bare
        // property lookup would find something for that name; the answer has to be undefined, as
        // for `nobody`.
        expect(CoreSites.getDemoSiteData(name)).toEqual(found ? expect.objectContaining({ username: name.toLowerCase() }) : undefined);
    });

});
