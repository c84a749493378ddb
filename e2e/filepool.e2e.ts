/*
 * Runs the app in a browser against a test site and checks how files move in both directions:
 * downloads into the browser's file store, a queue that outlives an offline reload, and an upload
 * with progress. The tests share one session, one site and one login, whose site id goes into the
 * download calls. They act inside the page through callApp, then compare what the app answers with
 * what the site itself recorded. The site's log is emptied before each test, while stored files
 * remain from one test to the next.
 */
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { OFFLINE_RELOAD_ARGS, reloadOffline, serveAppFromTest } from './offline';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * Paths that follow pluginfile.php, such as /1/mod_resource/content/0/welcome.txt. The first is
 * downloaded directly and the second through the queue, so the queue test does not start with a
 * file that is already stored.
 */
const FILES = ['welcome.txt', 'notes.pdf'].map((name) => `/1/mod_resource/content/0/${name}`);

describe('the file pool in the browser', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its request log can be read here.
    let site: TestSite;
    let siteId: string;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser({ args: OFFLINE_RELOAD_ARGS }), startTestSite()]);
        await serveAppFromTest(session.context, inject('appUrl'));
        await session.page.goto(inject('appUrl'));
        const { token, privatetoken } = site.state.issueToken('student');
        siteId = await callApp(session.page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
            url: site.url,
            token,
            privatetoken,
        });
    });

    afterAll(async () => {
        // The optional calls cover a failed beforeAll, where a variable may still be undefined and
        // a plain call would add a second error.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(() => {
        // Empties the array in place, so the site goes on writing to the same log. This also drops
        // the requests of the login, since beforeAll runs earlier.
        site.log.splice(0);
    });

    /** GET requests of each site file, by name. */
    const gets = (): Record<string, number> => site.log
        .filter((entry) => entry.method === 'GET' && entry.path?.includes('pluginfile'))
        .reduce<Record<string, number>>((count, entry) => {
            // The last path segment is the key, so a file counts under one name whether it was
            // asked for through /pluginfile.php or /webservice/pluginfile.php.
            const name = entry.path.split('/').pop();
            count[name] = (count[name] ?? 0) + 1;

            return count;
        }, {});

    /** The stored addresses of the files waiting in the queue. */
    const queued = (): Promise<string[]> => callApp(session.page, async (s) =>
        (await s.CoreAppProvider.getDB().getAllRecords('filepool_files_queue')).map((row: { url: string }) => row.url));

    it('downloads a site file into the browser\'s file store at its address there', async () => {
        const url = site.url + '/pluginfile.php' + FILES[0];

        const local = await callApp(session.page, (s, arg) => s.CoreFilepoolProvider.downloadUrl(arg.siteId, arg.url), { siteId, url });
        const served = await callApp(session.page, async (s, arg) =>
            s.CoreFileProvider.readFile(await s.CoreFilepoolProvider.getFilePathByUrl(arg.siteId, arg.url)), { siteId, url });
        // Asks again for a file that is already stored: the same local address must come back, and
        // the count of 1 below shows that no second GET was made.
        const again = await callApp(session.page, (s, arg) => s.CoreFilepoolProvider.downloadUrl(arg.siteId, arg.url), { siteId, url });

        expect(local).toMatch(new RegExp(`^${inject('appUrl')}/files/sites/${siteId}/filepool/welcome_[0-9a-f]{32}\\.txt$`));
        expect(served).toBe('Welcome to the test campus.\n');
        expect(again).toBe(local);
        expect(gets()).toEqual({ 'welcome.txt': 1 });
        expect(session.errors).toEqual([]);
    });

    it('keeps the queued files through a reload offline and downloads each exactly once when online', async () => {
        const { page, context } = session;
        site.state.addFile('/1/mod_page/content/0/later.txt', { content: 'later' });
        const urls = [FILES[1], '/1/mod_page/content/0/later.txt'].map((path) => site.url + '/pluginfile.php' + path);

        // Offline comes first, so that the queue cannot finish the files before the reload.
        await context.setOffline(true);
        // The callback returns nothing, so the call does not wait for downloads that cannot finish
        // offline. The catch keeps their rejections from showing up as unhandled errors in the
        // page.
        await callApp(page, (s, arg) => {
            arg.urls.forEach((url: string) => s.CoreFilepoolProvider.addToQueueByUrl(arg.siteId, url).catch(() => undefined));
        }, { siteId, urls });
        // Both rows must be in the database before the reload, which discards whatever the page
        // holds in memory alone.
        await expect.poll(queued).toHaveLength(2);
        await reloadOffline(page, context);

        expect(await callApp(page, (s) => s.CoreAppProvider.isOnline())).toBe(false);
        // The queue holds the web service form of each address. Both lists are sorted because the
        // order of the rows is not under test.
        expect((await queued()).sort()).toEqual(urls.map((url) => url.replace('/pluginfile.php', '/webservice/pluginfile.php')).sort());
        await context.setOffline(false);
        await expect.poll(queued).toEqual([]);

        expect(gets()).toEqual({ 'notes.pdf': 1, 'later.txt': 1 });
        expect(await callApp(page, (s, arg) => Promise.all(arg.urls.map((url: string) =>
            s.CoreFilepoolProvider.getFileStateByUrl(arg.siteId, url))), { siteId, urls })).toEqual(['downloaded', 'downloaded']);
    });

    it('uploads a stored file to the site with the progress of its body', async () => {
        const { token } = site.state.issueToken('student');
        const content = 'x'.repeat(200000);

        const result = await callApp(session.page, async (s, arg) => {
            const entry = await s.CoreFileProvider.writeFile('tmp/upload.txt', arg.content);
            const transfer = s.FileTransferService.create();
            const events: { loaded: number; total: number }[] = [];
            transfer.onProgress((event: { loaded: number; total: number }) => events.push(event));
            const answer = await transfer.upload(entry.toURL(), arg.server, {
                fileName: 'notes.txt',
                mimeType: 'text/plain',
                params: { token: arg.token, filearea: 'draft', itemid: 0 },
            });

            return { code: answer.responseCode, files: JSON.parse(answer.response), last: events[events.length - 1] };
        }, { content, token, server: site.url + '/webservice/upload.php' });

        expect(result.code).toBe(200);
        expect(result.files).toEqual([expect.objectContaining({ filename: 'notes.txt', filearea: 'draft' })]);
        expect(result.last.loaded).toBe(result.last.total);
        // The total counts the whole request body, form fields included, so it exceeds the 200000
        // bytes of the file alone.
        expect(result.last.total).toBeGreaterThan(content.length);
        const uploads = site.state.uploads as { filename: string; mimetype: string; content: Buffer }[];
        // The upload arrives under the name given in the options, notes.txt, not under the stored
        // name upload.txt.
        expect(uploads.map((upload) => [upload.filename, upload.mimetype, upload.content.length])).toEqual([['notes.txt', 'text/plain', content.length]]);
    });
});
