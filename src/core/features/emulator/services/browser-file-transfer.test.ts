/*
 * Runs the browser's downloads and uploads against a test site and a file store held in memory,
 * then compares what the store, the site's records and the returned values or errors say. The
 * store, the token and the file to upload are made anew before each test, and faults are set on
 * the site before the transfer that should meet them. Failing transfers go through `rejection`, so
 * that the error itself can be examined. Downloads are answered through `fetch`, while uploads
 * need the test's own XMLHttpRequest put in place first.
 */
import { CoreFile } from '@services/file';
import { TEST_FILE_STORE_URL, failStoreWrites, listStore, readStoreFile, useMemoryFileSystem } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { CoreFileSystemError } from '@native/file-system';
import { CoreFileTransferError, type CoreFileTransferProgressEvent, type CoreFileUploadOptions } from '@native/file-transfer';
import type { CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { FileTransfer } from '@native/file-transfer';

const site = useTestSite();
const BIG = '/1/mod_resource/content/0/big.bin';
/**
 * The name is encoded here because a download decodes the last segment of its target before
 * writing: "big%20one.bin" is read back from the store as "big one.bin".
 */
const TARGET = TEST_FILE_STORE_URL + 'sites/s1/big%20one.bin';

/** A request of the upload endpoint, as the test site records it. */
type UploadRequest = { method: string; headers: Record<string, string>; parts: { name: string; value?: string; filename?: string; size?: number }[] };

describe('CoreEmulatorFileTransfer downloads', () => {
    let root: CoreMemoryDirectoryHandle;
    let token: string;
    // A function, because the token is assigned before each test, after the tables of `it.each`
    // have been built. Their rows call it inside the test.
    const url = (path = BIG): string => `${site.url}/webservice/pluginfile.php${path}?token=${token}`;

    beforeEach(async () => {
        root = await useMemoryFileSystem();
        await CoreFile.createDir('sites/s1');
        token = site.state.issueToken('student').token;
        // One byte per character, so the text's length is also its size: 3000 bytes.
        site.state.addFile(BIG, { content: 'b'.repeat(3000) });
    });

    it('downloads into the target, replacing it, with the progress of each piece of the body', async () => {
        await CoreFile.writeFile('sites/s1/big one.bin', 'old');
        // Three pieces of a 3000-byte body are 1000 bytes each, which fixes the progress events
        // expected below.
        site.state.addFault({ kind: 'slowBody', spread: 40, pieces: 3, path: '/webservice/pluginfile.php' + BIG });
        const events: CoreFileTransferProgressEvent[] = [];
        const transfer = FileTransfer.create();
        // The listener also picks the way the body is read: without one, a body this small with a
        // known length is taken in one go and reports nothing.
        transfer.onProgress((event) => events.push(event));

        const entry = await transfer.download(url(), TARGET);

        expect(entry.toURL()).toBe(TARGET);
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBe('b'.repeat(3000));
        // `loaded` adds up over the pieces instead of giving each one's size, and `total` comes
        // from the Content-Length header.
        expect(events).toEqual([1000, 2000, 3000].map((loaded) => ({ lengthComputable: true, loaded, total: 3000 })));
    });

    it('reports a body without a length as of unknown size', async () => {
        site.state.addFile(BIG, { content: 'abc', noLength: true });
        const events: CoreFileTransferProgressEvent[] = [];
        const transfer = FileTransfer.create();
        transfer.onProgress((event) => events.push(event));

        await transfer.download(url(), TARGET);

        // A missing length counts as 0, which makes `lengthComputable` false. Just the last event
        // is checked, as the 3 bytes may come in any number of pieces.
        expect(events.at(-1)).toEqual({ lengthComputable: false, loaded: 3, total: 0 });
    });

    // Each row gives a label, the source, a fault for the site, and the status and body expected
    // in the error. A JSON answer appears parsed and any other as its status text. A reset gives
    // status 0 and no text because `fetch` itself fails, while a cut body keeps 200 and "OK",
    // since the headers had already arrived.
    it.each([
        ['a missing file, with the site\'s error record', () => url('/1/mod_resource/content/0/none.pdf'), undefined, 404, {
            error: 'Sorry, the requested file could not be found',
            errorcode: 'filenotfound',
            stacktrace: null,
            debuginfo: null,
            reproductionlink: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/),
        }],
        ['a missing file, with the site\'s error page', () => `${site.url}/tokenpluginfile.php/${site.state.accessKeyFor('student')}/1/x/0/none.pdf`,
            undefined, 404, 'Not Found'],
        ['a refused token', () => url().replace(token, 'forged'), undefined, 403, 'Forbidden'],
        ['a page behind a password, asked without one', () => site.url + '/pages/staff/notes.html', undefined, 401, 'Unauthorized'],
        ['a server failure', () => url(), { kind: 'status', status: 500 }, 500, 'Internal Server Error'],
        ['a reset connection', () => url(), { kind: 'reset' }, 0, ''],
        ['a body cut mid-way', () => url(), { kind: 'abort' }, 200, 'OK'],
    ])('fails for %s with code -1, the status and the parsed body or the status text, and writes nothing', async (_label, source, fault, status, body) => {
        if (fault) {
            site.state.addFault({ ...fault, path: '/webservice/pluginfile.php' + BIG });
        }
        const from = source();

        const error = await rejection(FileTransfer.create().download(from, TARGET));

        expect(error).toBeInstanceOf(CoreFileTransferError);
        // The source can be compared with the address as asked because none of these rows has
        // credentials in it, which a download would strip.
        expect(error).toMatchObject({ code: CoreFileTransferError.REQUEST_FAILED, source: from, target: TARGET, http_status: status, body, exception: '' });
        // The error's `source` still holds the address with its query, so this is a rule for the
        // message alone.
        expect(error.message).not.toContain(token);
        // Undefined means no file at all; an empty file left behind would read as an empty string.
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBeUndefined();
    });

    it('refuses an address that is not a web one without asking anything', async () => {
        const error = await rejection(FileTransfer.create().download('ftp://site.test/a.pdf', TARGET));

        expect(error).toMatchObject({ code: CoreFileTransferError.INVALID_URL_ERR, source: 'ftp://site.test/a.pdf' });
        // The scheme is checked before `fetch` is called, so the site has no request in its log.
        expect(site.log).toEqual([]);
    });

    // The last row has two at signs before the host: the credentials run up to the last of them,
    // so the password is "p@ss". Its "%C3%A9" must reach the header undecoded.
    it.each([
        ['a user name and a password', 'teacher:s3cret', 'teacher:s3cret'],
        ['a user name alone', 'teacher', 'teacher'],
        ['characters written encoded, and an at sign in the password', 'st%C3%A9:p@ss', 'st%C3%A9:p@ss'],
    ])('sends the credentials written before the host (%s) as a Basic authorization of them as written, and not in the address', async (_label, credentials, written) => {
        const address = site.url.replace('://', `://${credentials}@`) + '/pages/staff/notes.html';

        await FileTransfer.create().download(address, TARGET);

        expect(site.state.authorizations).toEqual(['Basic ' + Buffer.from(written).toString('base64')]);
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toContain('Notes for the staff of the site.');
    });

    it('counts a status of 1223 as 204, a success, and writes the body', async () => {
        // No server sends 1223 (an old browser's 204), and no response can be made with it: the fake
        // answer is a real one whose status says 1223.
        vi.stubGlobal('fetch', async () => {
            const answer = new Response('from 1223', { headers: { 'Content-Length': '9' } });
            // An own property hides the getter that Response inherits, which has no setter to
            // assign through.
            Object.defineProperty(answer, 'status', { value: 1223 });
            // With `ok` false, a download that relied on it instead of the adjusted status would
            // fail here.
            Object.defineProperty(answer, 'ok', { value: false });

            return answer;
        });
        // Registered as a hook, so the real `fetch` comes back even when an expectation below
        // fails.
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });

        await FileTransfer.create().download(url(), TARGET);

        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBe('from 1223');
    });

    // A 204 has a null body, so there is no reader to loop over: the count stays at 0 and an empty
    // buffer is written.
    it('writes an answer without a body as an empty file', async () => {
        site.state.addFault({ kind: 'status', status: 204, body: '', path: '/webservice/pluginfile.php' + BIG });

        await FileTransfer.create().download(url(), TARGET);

        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBe('');
    });

    it.each([
        ['before it starts', (abort: () => void) => abort()],
        ['after the last one ended', async (abort: () => void, transfer: ReturnType<typeof FileTransfer.create>) => {
            await transfer.download(url(), TARGET);
            abort();
        }],
    ])('does nothing when aborted %s: the next download runs', async (_label, arrange) => {
        // The same object serves both steps, so an abort remembered from the first would stop the
        // download that follows.
        const transfer = FileTransfer.create();
        await arrange(() => transfer.abort(), transfer);

        // A second target, so the file read below can't be the one that the arranging step may
        // have written.
        await transfer.download(url(), TEST_FILE_STORE_URL + 'sites/s1/next.bin');

        expect(await readStoreFile(root, 'sites/s1/next.bin')).toBe('b'.repeat(3000));
    });

    // The first row aborts in the same turn as the call, which works because a download registers
    // its stop before it first waits. The second aborts from the progress listener, once a first
    // piece has arrived but before the body is whole.
    it.each([
        ['while it waits for the answer', (transfer: ReturnType<typeof FileTransfer.create>) => transfer.abort(), undefined],
        ['while the body arrives', (transfer: ReturnType<typeof FileTransfer.create>) => transfer.onProgress(() => transfer.abort()),
            { kind: 'slowBody', spread: 400, pieces: 4 }],
    ])('fails with an abort, naming the source as given, when aborted %s', async (_label, abort, fault) => {
        if (fault) {
            site.state.addFault({ ...fault, path: '/webservice/pluginfile.php' + BIG });
        }
        const transfer = FileTransfer.create();

        const running = transfer.download(url(), TARGET);
        // Must follow the call without an await between: the abort needs a running transfer, and
        // the listener must be set before the body is read.
        abort(transfer);
        const error = await rejection(running);

        expect(error).toMatchObject({ code: CoreFileTransferError.ABORT_ERR, source: url(), target: TARGET, http_status: 0, body: '', exception: '' });
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBeUndefined();
    });

    it('fails with the file system\'s own error when the store is full, leaving no empty file', async () => {
        failStoreWrites('write');

        const error = await rejection(FileTransfer.create().download(url(), TARGET));

        expect(error).toBeInstanceOf(CoreFileSystemError);
        expect(error).toMatchObject({ code: CoreFileSystemError.QUOTA_EXCEEDED_ERR, message: 'QUOTA_EXCEEDED_ERR' });
        // The failed write may leave an empty entry at the target, which the download then
        // removes. Listing the whole store would show it as a third entry.
        expect(await listStore(root)).toEqual(['sites/', 'sites/s1/']);
    });
});

describe('CoreEmulatorFileTransfer uploads', () => {
    let fileUrl: string;
    const server = (): string => site.url + '/webservice/upload.php';
    const requests = (): UploadRequest[] => site.state.uploadRequests;

    beforeEach(async () => {
        await useMemoryFileSystem();
        useTestXMLHttpRequest();
        // The text is 11 bytes long, the size the uploads below must report.
        fileUrl = (await CoreFile.writeFile('tmp/report.txt', 'report text')).toURL();
    });

    // The file's address and the default server are read at each call, so a test can point
    // `fileUrl` elsewhere first. Options given replace the defaults whole: other `params` would
    // drop the token too.
    const upload = (options: CoreFileUploadOptions = {}, to = server()): ReturnType<ReturnType<typeof FileTransfer.create>['upload']> =>
        FileTransfer.create().upload(fileUrl, to, {
            fileName: 'Report.txt',
            params: { token: site.state.issueToken('student').token, filearea: 'draft', itemid: 0 },
            ...options,
        });

    it('sends the params in their order, then the file, under the form\'s own type and without a Connection header', async () => {
        // Both unwanted headers are given in different letter case, as their removal must not
        // depend on it.
        const result = await upload({ headers: { 'content-type': 'application/json', Connection: 'close', 'X-Brelin-Test': 'kept' } });

        expect(result).toMatchObject({ bytesSent: 11, responseCode: 200 });
        // The order matters as well as the content, and the number 0 must arrive as the text "0"
        // instead of being dropped as empty.
        expect(requests().map((request) => request.parts)).toEqual([[
            { name: 'token', value: expect.any(String) },
            { name: 'filearea', value: 'draft' },
            { name: 'itemid', value: '0' },
            { name: 'file', filename: 'Report.txt', type: 'text/plain', size: 11 },
        ]]);
        const { headers } = requests()[0];
        expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // Compared with the given value, not with undefined, as the client beneath may send a
        // Connection header of its own.
        expect(headers.connection).not.toBe('close');
        expect(headers['x-brelin-test']).toBe('kept');
    });

    it('sends the user name and password written before the host as a Basic authorization, and not in the address', async () => {
        const result = await upload({}, server().replace('://', '://teacher:s3cret@'));

        expect(result.responseCode).toBe(200);
        expect(requests()[0].headers.authorization).toBe('Basic ' + Buffer.from('teacher:s3cret').toString('base64'));
    });

    // PUT is taken in any letter case; everything else, even another real method such as "patch",
    // falls back to POST.
    it.each([
        ['put', 'PUT'],
        ['Put', 'PUT'],
        ['PUT', 'PUT'],
        ['post', 'POST'],
        ['patch', 'POST'],
        ['', 'POST'],
        [undefined, 'POST'],
    ])('sends the method "%s" as %s', async (httpMethod, sent) => {
        await upload({ httpMethod });

        expect(requests().map((request) => request.method)).toEqual([sent]);
    });

    // Unlike a download, an upload treats an error status as an answer: the promise rejects just
    // when no answer comes, the file can't be read or the transfer is stopped.
    it('resolves with an answer of 500, its body and the headers read from the raw header text', async () => {
        site.state.crashUploads();

        const result = await upload();

        expect(result.responseCode).toBe(500);
        expect(result.response).toContain('Internal Server Error');
        expect(result.headers['content-type']).toBe('text/html; charset=iso-8859-1');
        // A value holds ":" too.
        expect(result.headers.date).toMatch(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT$/);
        expect(site.state.uploads).toEqual([]);
    });

    it('fails with code -1 when the request gets no answer', async () => {
        site.state.addFault({ kind: 'reset', path: '/webservice/upload.php' });

        const error = await rejection(upload());

        expect(error).toMatchObject({ code: CoreFileTransferError.REQUEST_FAILED, source: fileUrl, target: server(), http_status: 0, body: '' });
    });

    it('fails with the file system\'s own error for a file that is not there', async () => {
        // A valid address in the store at which nothing was written, so the lookup fails before
        // any form is built.
        fileUrl = TEST_FILE_STORE_URL + 'tmp/none.txt';

        const error = await rejection(upload());

        expect(error).toMatchObject({ name: 'CoreFileSystemError', code: CoreFileSystemError.NOT_FOUND_ERR });
        expect(requests()).toEqual([]);
    });

    it('does nothing when aborted before it starts, and fails with an abort when aborted once started', async () => {
        const transfer = FileTransfer.create();
        const token = site.state.issueToken('student').token;
        const options = { fileName: 'a.txt', params: { token } };
        transfer.abort();
        expect((await transfer.upload(fileUrl, server(), options)).responseCode).toBe(200);

        const running = transfer.upload(fileUrl, server(), options);
        // The upload is still looking up its file at this point, so the abort sets a flag that is
        // read before the request is made.
        transfer.abort();
        const error = await rejection(running);

        expect(error).toMatchObject({ code: CoreFileTransferError.ABORT_ERR, source: fileUrl, target: server(), http_status: 0, body: '' });
        // The one request is that of the first upload; the stopped one sent none.
        expect(requests()).toHaveLength(1);
    });
});
