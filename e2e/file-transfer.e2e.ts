/*
 * Checks the app's browser replacement for file transfers by calling its service in the page and
 * comparing the outcome with what a local test site recorded. The download and upload helpers run
 * inside the page and answer plain values, so results and errors can be examined here. Browser,
 * site and token are created once and shared; the site's records are emptied before each test,
 * which lets a test compare them as whole lists. The last tests go through the file pool and its
 * queue, and then limit the storage quota of the app's origin.
 */
import type { CDPSession } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** What a failed transfer tells, as the page gets it. */
type Failure = { name: string; code: number; http_status?: number; body?: unknown; message: string } | 'resolved';

/** A request of the upload endpoint, as the test site records it. */
type UploadRequest = { method: string; headers: Record<string, string>; parts: { name: string }[] };

const NOTES = '/1/mod_resource/content/0/notes.pdf';

describe('the browser file transfer', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its records can be read here.
    let site: TestSite;
    let siteId: string;
    let token: string;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.goto(inject('appUrl'));
        // The token is issued by the site directly, so no login form is involved. The same token
        // registers the site in the app and later signs the addresses requested here.
        const login = site.state.issueToken('student');
        token = login.token;
        siteId = await callApp(session.page, (s, arg) => s.CoreSitesProvider.newSite(arg.url, arg.token, arg.privatetoken), {
            url: site.url,
            ...login,
        });
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    // The records are emptied in place, as the site goes on writing to the same arrays. The
    // browser's error list is not among them: a test that checks it empties it first.
    beforeEach(() => {
        site.log.splice(0);
        site.state.uploadRequests.splice(0);
        site.state.uploads.splice(0);
        site.state.authorizations.splice(0);
    });

    /** Downloads an address into tmp/transfer/ under the name; answers the file's text or how the download failed. */
    const download = (source: string, name = 'file.txt'): Promise<{ text?: string; failure: Failure }> => callApp(session.page, async (s, arg) => {
        // The name is joined to the folder's address without a separator, so that address has to
        // end with a slash.
        const target = (await s.CoreFileProvider.createDir('tmp/transfer')).toURL() + arg.name;
        try {
            const entry = await s.FileTransferService.create().download(arg.source, target);

            return { text: await (await entry.file()).text(), failure: 'resolved' as const };
        } catch (error) {
            // The fields are copied into a plain object while still in the page, so the extra ones
            // reach the test as ordinary data.
            const { name, code, http_status, body, message } = error as Record<string, unknown>;

            return { failure: { name, code, http_status, body, message } as Failure };
        }
    }, { source, name });

    // The addresses are functions because the table is built when the tests are collected, before
    // beforeAll has assigned the site and the token.
    it.each([
        ['with the site\'s error record (JSON)', () => `${site.url}/webservice/pluginfile.php/1/x/0/none.pdf?token=${token}`, {
            error: 'Sorry, the requested file could not be found',
            errorcode: 'filenotfound',
            stacktrace: null,
            debuginfo: null,
            reproductionlink: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/),
        }],
        ['with the site\'s error page (HTML)', () => `${site.url}/tokenpluginfile.php/${site.state.accessKeyFor('student')}/1/x/0/none.pdf`, 'Not Found'],
    ])('fails a download answered 404 %s with code -1 and the parsed body or the status text', async (_label, source, body) => {
        // Called here, when the site is running and its port is known.
        const { failure } = await download(source());

        expect(failure).toMatchObject({ name: 'CoreFileTransferError', code: -1, http_status: 404, body });
    });

    it('sends the user name and password written before the host as a Basic authorization, and not in the address', async () => {
        const { text, failure } = await download(site.url.replace('://', '://teacher:s3cret@') + '/pages/staff/notes.html', 'staff.html');

        expect(failure).toBe('resolved');
        expect(text).toContain('Notes for the staff of the site.');
        // The whole list is compared: one request carried the header, and its value is "Basic "
        // followed by the base64 of name, colon and password.
        expect(site.state.authorizations).toEqual(['Basic ' + Buffer.from('teacher:s3cret').toString('base64')]);
        expect(site.log.filter((entry) => entry.path === '/pages/staff/notes.html').map((entry) => entry.method)).toEqual(['GET']);
    });

    /** Uploads a stored file with the options; answers the upload result's status, header names and body. */
    const upload = (options: Record<string, unknown>): Promise<{ responseCode: number; headers: Record<string, string>; response: string }> =>
        callApp(session.page, async (s, arg) => {
            const entry = await s.CoreFileProvider.writeFile('tmp/transfer/report.txt', 'report text');
            // The options are spread last, so a test can override the file name or the params as
            // well as add headers or a method.
            const result = await s.FileTransferService.create().upload(entry.toURL(), arg.server, {
                fileName: 'Report.txt',
                params: { token: arg.token, filearea: 'draft', itemid: 0 },
                ...arg.options,
            });

            return { responseCode: result.responseCode, headers: result.headers, response: result.response };
        }, { server: site.url + '/webservice/upload.php', token, options });

    it('posts the params in their order, then the file, under the form\'s own type', async () => {
        // Errors of earlier tests would otherwise count in the check at the end of this one.
        session.errors.splice(0);
        // Both headers are ones the transfer must not pass on. A JSON type would replace the
        // multipart type and lose the boundary that separates the parts, and browsers refuse to
        // let a page set Connection and log an error when it tries.
        const result = await upload({ headers: { 'Content-Type': 'application/json', Connection: 'close' } });

        expect(result.responseCode).toBe(200);
        const requests = site.state.uploadRequests as UploadRequest[];
        // Method and part names are put in one list per request, so an extra request, a missing
        // part or another order fails the same comparison.
        expect(requests.map((request) => [request.method, ...request.parts.map((part) => part.name)]))
            .toEqual([['POST', 'token', 'filearea', 'itemid', 'file']]);
        expect(requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        expect(requests[0].headers.connection).not.toBe('close');
        expect(session.errors).toEqual([]);
    });

    it('sends "put" in any letter case as PUT and any other method as POST', async () => {
        // The uploads run one after another, so the recorded methods can be compared by position:
        // "put" and "Put" give PUT, "patch" and "get" give POST.
        for (const httpMethod of ['put', 'Put', 'patch', 'get']) {
            await upload({ httpMethod });
        }

        expect((site.state.uploadRequests as UploadRequest[]).map((request) => request.method)).toEqual(['PUT', 'PUT', 'POST', 'POST']);
    });

    it('resolves an upload answered 500 with its status and the headers read from the raw header text', async () => {
        site.state.crashUploads();

        // An error status is still a result here: the promise resolves, and the caller has to look
        // at responseCode. A failed download, in contrast, rejects.
        const result = await upload({});

        expect(result.responseCode).toBe(500);
        expect(result.response).toContain('Internal Server Error');
        expect(result.headers['content-type']).toBe('text/html; charset=iso-8859-1');
        expect(site.state.uploads).toEqual([]);
    });

    it('does nothing when aborted before it starts', async () => {
        const outcome = await callApp(session.page, async (s, arg) => {
            const transfer = s.FileTransferService.create();
            // No request is running yet, so the abort has nothing to stop, and it must not be
            // remembered against the download that follows on the same object.
            transfer.abort();
            const entry = await transfer.download(arg.url, (await s.CoreFileProvider.createDir('tmp/transfer')).toURL() + 'after-abort.pdf');

            return (await entry.file()).size;
        }, { url: `${site.url}/webservice/pluginfile.php${NOTES}?token=${token}` });

        // A size above zero shows that the download ran to its end and stored content.
        expect(outcome).toBeGreaterThan(0);
    });

    it('keeps the file pool\'s entry of a download aborted while it runs, and downloads it once the queue starts again', async () => {
        site.state.addFile('/1/mod_page/content/0/aborted.txt', { content: 'kept in the queue' });
        const url = site.url + '/pluginfile.php/1/mod_page/content/0/aborted.txt';
        // Reads the queue table itself and reduces each address to its last segment, so a row for
        // the test's file appears as "aborted.txt".
        const queued = (): Promise<string[]> => callApp(session.page, async (s) =>
            (await s.CoreAppProvider.getDB().getAllRecords('filepool_files_queue')).map((row: { url: string }) => row.url.split('/').pop()));

        const failure = await callApp(session.page, async (s, arg) => {
            // The next transfer is aborted as soon as its request is sent, as a person who cancels it.
            const service = s.FileTransferService.instance;
            // The original is bound and kept, so the replacement below can call it without calling
            // itself.
            const create = service.create.bind(service);
            service.create = () => {
                const transfer = create();
                const download = transfer.download.bind(transfer);
                transfer.download = (...args: unknown[]) => {
                    // The download is started before the abort, the reverse of the test above;
                    // aborting first would have no effect on it.
                    const running = download(...args);
                    transfer.abort();

                    return running;
                };
                // Removes the replacement from the instance, which uncovers the class's own method
                // again. Later transfers, including the one of the restarted queue, therefore run
                // unaborted.
                delete service.create;

                return transfer;
            };

            return s.CoreFilepoolProvider.addToQueueByUrl(arg.siteId, arg.url).then(() => 'resolved', (error: unknown) => String(error));
        }, { siteId, url });

        expect(failure).not.toBe('resolved');
        // The entry has to survive the abort, because the restarted queue finds its work in this
        // table.
        expect(await queued()).toEqual(['aborted.txt']);

        await callApp(session.page, (s) => s.CoreFilepoolProvider.checkQueueProcessing());
        // The queue works in the background, so its table is read repeatedly until the row is
        // gone; the state read afterwards tells a finished download from a dropped one.
        await expect.poll(queued).toEqual([]);
        expect(await callApp(session.page, (s, arg) => s.CoreFilepoolProvider.getFileStateByUrl(arg.siteId, arg.url), { siteId, url }))
            .toBe('downloaded');
    });

    describe('on a device without room', () => {
        let cdp: CDPSession;
        const origin = new URL(inject('appUrl')).origin;

        beforeAll(async () => {
            // The quota can be changed through the browser's debugging protocol, not through the
            // page, which is why this group needs a session of its own.
            cdp = await session.context.newCDPSession(session.page);
        });

        afterAll(async () => {
            // Sent without a size, the command lifts the override and gives the origin its normal
            // quota back.
            await cdp?.send('Storage.overrideQuotaForOrigin', { origin });
        });

        it('fails a download past the quota with the file system\'s code 10, and the file pool says why', async () => {
            site.state.addFile('/1/mod_page/content/0/large.bin', { size: 4 * 1048576 });
            const { usage } = await callApp(session.page, () => navigator.storage.estimate());
            // Leaves 65536 bytes (64 KiB) above the current use, while the file has 4 × 1048576
            // bytes (4 MiB), so writing it has to fail.
            await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 65536 });

            const { failure } = await download(`${site.url}/webservice/pluginfile.php/1/mod_page/content/0/large.bin?token=${token}`, 'large.bin');
            // The same file is fetched through the file pool, which has to turn the bare file
            // system error into a message for the user.
            const poolFailure = await callApp(session.page, (s, arg) => s.CoreFilepoolProvider.downloadUrl(arg.siteId, arg.url)
                .then(() => 'resolved', (error: Error) => error.message), { siteId, url: site.url + '/pluginfile.php/1/mod_page/content/0/large.bin' });
            // getFile rejects for a file that does not exist, which becomes false: the failed
            // download must leave no partial file at its target.
            const stored = await callApp(session.page, (s) => s.CoreFileProvider.getFile('tmp/transfer/large.bin').then(() => true, () => false));

            expect(failure).toMatchObject({ name: 'CoreFileSystemError', code: 10, message: 'QUOTA_EXCEEDED_ERR' });
            expect(poolFailure).toBe('Your device doesn\'t have enough space left for this download. Please free some storage space and try again.');
            expect(stored).toBe(false);
        });
    });
});
