/*
 * Runs the ajax calls, HEAD requests and plain reads of CoreWS against two local HTTP test sites,
 * the second started with its ajax endpoint off. Both sites start once and are reset before each
 * test, so `site.log` holds what the running test sent. A test calls CoreWS, then checks the
 * result or the error caught by `rejection`, and often the log too, which shows whether a request
 * was shared, remembered or never sent.
 */
import { CoreAjaxError } from '@classes/errors/ajaxerror';
import { CoreAjaxWSError } from '@classes/errors/ajaxwserror';
import { CoreApp } from '@services/app';
import { getLangPack } from '@testing/utils';
import { rejection, type TestSite } from '@testing/site-session';
import { startTestSite } from '../../../test-site/server.mjs';
import { CoreWS } from './ws';

const PUBLIC_CONFIG = 'tool_mobile_get_public_config';
/**
 * Gives the string as the language pack holds it, with placeholders such as `{{$a}}` still in
 * place, so a test that expects a filled-in message has to replace them itself.
 */
const text = (key: string): string => getLangPack()[key];

let site: TestSite;
let noAjax: TestSite;

beforeAll(async () => {
    [site, noAjax] = await Promise.all([startTestSite(), startTestSite({ ajax: false })]);
});

afterAll(async () => {
    // When a site fails to start, both variables stay unset; `?.` keeps this clean-up from
    // throwing a second error over the first.
    await Promise.all([site?.stop(), noAjax?.stop()]);
});

beforeEach(() => {
    site.reset();
    noAjax.reset();
});

describe('ajax calls', () => {
    it('shares one request between two identical calls started together', async () => {
        // Both calls start before either is awaited. Awaited one after the other, they would never
        // be in flight together and there would be nothing to share.
        const [first, second] = await Promise.all([
            CoreWS.callAjax(PUBLIC_CONFIG, {}, { siteUrl: site.url }),
            CoreWS.callAjax(PUBLIC_CONFIG, {}, { siteUrl: site.url }),
        ]);

        expect(first).toMatchObject({ httpswwwroot: site.url, typeoflogin: 1 });
        // `toBe` asks for the same object, not an equal one: both callers hold one result, so a
        // change made by one is seen by the other.
        expect(second).toBe(first);
        expect(site.log).toHaveLength(1);
        expect(site.log[0]).toMatchObject({ method: 'POST', path: '/lib/ajax/service.php', query: { info: PUBLIC_CONFIG } });
        expect(JSON.parse(site.log[0].rawBody)).toEqual([{ index: 0, methodname: PUBLIC_CONFIG, args: {} }]);
    });

    it('sends the call of the no-login endpoint by GET with the list in `args`', async () => {
        await CoreWS.callAjax(PUBLIC_CONFIG, { flag: true, n: 3 }, { siteUrl: site.url, noLogin: true, useGet: true });

        const [request] = site.log;
        expect(request).toMatchObject({ method: 'GET', path: '/lib/ajax/service-nologin.php' });
        // Arguments reach the site as strings: `true` becomes '1' and 3 becomes '3'.
        expect(JSON.parse(request.query.args)).toEqual([{ index: 0, methodname: PUBLIC_CONFIG, args: { flag: '1', n: '3' } }]);
    });

    // The addresses are functions because this table is built while the tests are being collected,
    // before `beforeAll` has set `site` and `noAjax`. Calling them inside the test also adds a
    // row's fault after the reset and just before the request.
    it.each([
        ['a site without the ajax endpoint', () => noAjax.url, CoreAjaxError,
            { status: 404, message: text('core.ajaxendpointnotfound').replace('{{$a}}', '3.5').replace('{{whoisadmin}}', text('core.whoissiteadmin')) }],
        ['a server error', () => { site.state.addFault({ kind: 'status', status: 500 }); return site.url; }, CoreAjaxError,
            { status: 500, message: text('core.serverconnection') }],
        ['an exception of the function', () => {
            // The function exists but throws, so `available` is 1; the row below calls a function
            // the site doesn't know and gets -1. Both come as a CoreAjaxWSError, while HTTP
            // failures come as a CoreAjaxError with a status.
            site.state.addFault({ kind: 'exception', errorcode: 'codingerror', message: 'Coding error detected' });

            return site.url;
        }, CoreAjaxWSError, { errorcode: 'codingerror', message: 'Coding error detected', available: 1 }],
        ['an unknown function', () => site.url, CoreAjaxWSError, { errorcode: 'invalidrecord', available: -1 }],
    ])('fails on %s', async (label, siteUrl, errorClass, expected) => {
        const method = label === 'an unknown function' ? 'core_nothing_here' : PUBLIC_CONFIG;

        const error = await rejection(CoreWS.callAjax(method, {}, { siteUrl: siteUrl() }));

        expect(error).toBeInstanceOf(errorClass);
        expect(error).toMatchObject(expected);
    });

    it('fails before sending without a site URL or while offline', async () => {
        const noUrl = await rejection(CoreWS.callAjax(PUBLIC_CONFIG, {}, { siteUrl: '' }));
        // Goes offline only after the first call has failed, so that the first error can only come
        // from the empty site URL.
        CoreApp.setForceOffline(true);
        const offline = await rejection(CoreWS.callAjax(PUBLIC_CONFIG, {}, { siteUrl: site.url }));

        expect(noUrl).toMatchObject({ name: 'CoreAjaxError', message: text('core.unexpectederror') });
        expect(offline).toMatchObject({ name: 'CoreAjaxError', message: text('core.networkerrormsg') });
        expect(site.log).toEqual([]);
    });
});

describe('HEAD requests and plain reads', () => {
    const file = (name: string): string => `${site.url}/pluginfile.php/1/mod_resource/content/0/${name}`;

    // Runs after the outer `beforeEach`, so the files are added to a site that has already been
    // reset.
    beforeEach(() => {
        site.state.addFile('/1/mod_resource/content/0/page.html', { content: '<p>Hi</p>', mimetype: 'text/html; charset=utf-8', public: true });
        site.state.addFile('/1/mod_resource/content/0/blob', { content: 'abc', mimetype: null, noLength: true, public: true });
    });

    it('gives the type before ";" and remembers it for the URL until asked to ignore the memory', async () => {
        await expect(CoreWS.getRemoteFileMimeType(file('page.html'))).resolves.toBe('text/html');
        await expect(CoreWS.getRemoteFileMimeType(file('page.html'))).resolves.toBe('text/html');
        // Still one request after two reads: the second answer came from memory. Passing `true`
        // below skips that memory and brings the count to 2.
        expect(site.log).toHaveLength(1);

        await expect(CoreWS.getRemoteFileMimeType(file('page.html'), true)).resolves.toBe('text/html');
        expect(site.log).toHaveLength(2);
    });

    // The size 9 is the length of '<p>Hi</p>' (3 + 2 + 4). An unknown size is -1 and an unknown
    // type is '', which is also what a missing file gives, so only the last column tells 'blob'
    // from 'missing.pdf'.
    it.each([
        ['a file with a length', 'page.html', 9, 'text/html', true],
        ['a file sent without length nor type', 'blob', -1, '', true],
        ['a file it can\'t give', 'missing.pdf', -1, '', false],
    ])('reads the size, type and reachability of %s', async (_label, name, size, mimeType, works) => {
        const [remoteSize, remoteType, reachable] = await Promise.all([
            CoreWS.getRemoteFileSize(file(name)),
            CoreWS.getRemoteFileMimeType(file(name)),
            CoreWS.urlWorks(file(name)),
        ]);

        expect([remoteSize, remoteType, reachable]).toEqual([size, mimeType, works]);
        // The three helpers share one HEAD request in flight.
        expect(site.log.map((entry) => entry.method)).toEqual(['HEAD']);
    });

    it('reads a text, and fails with the HTTP failure when there is none', async () => {
        await expect(CoreWS.getText(file('page.html'))).resolves.toBe('<p>Hi</p>');
        // The test site answers 403, not 404, for a file it doesn't have at this address.
        await expect(CoreWS.getText(file('missing.pdf'))).rejects.toMatchObject({ status: 403 });
    });

    it('refuses a method it doesn\'t send', async () => {
        // The cast gets 'put' past the type checker, to reach the check made at run time.
        await expect(CoreWS.sendHTTPRequest(file('blob'), { method: 'put' as 'get' })).rejects.toThrow('Method not implemented yet.');
    });
});
