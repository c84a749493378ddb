/*
 * Uploads files through a site session, and directly through CoreWS, to a test site, then compares
 * the outcome with what the site recorded. Before each test the file system is replaced by one in
 * memory and XMLHttpRequest by a test version; storedFile then writes a file and gives its URL to
 * the upload. Failures are prepared on the site's state, or by forcing the app offline, once the
 * session exists. The site object is shared by the tests, which read its uploads and request
 * records.
 */
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { useMemoryFileSystem } from '@testing/file-system';
import { makeSession, rejection, useTestSite } from '@testing/site-session';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { getLangPack } from '@testing/utils';
import { CoreWS } from './ws';

const site = useTestSite();

describe('uploads of the site session', () => {
    beforeEach(async () => {
        await useMemoryFileSystem();
        useTestXMLHttpRequest();
    });

    // The path is fixed, so calling this twice in a test writes to the same path again. Uploads
    // are told apart by the fileName option, not by this path.
    const storedFile = async (text = 'report text'): Promise<string> => (await CoreFile.writeFile('tmp/report.txt', text)).toURL();

    it('posts a local file into a new draft item with the token, reporting its progress, and answers the site\'s record', async () => {
        const session = await makeSession(site);
        const progress: number[] = [];

        const record = await session.uploadFile(await storedFile(), { fileName: 'Report.txt', mimeType: 'text/plain' }, (event) => {
            progress.push(event.loaded);
        });

        // The draft number isn't known beforehand, so any number passes here; the next check ties
        // it to the upload the site stored.
        expect(record).toEqual(expect.objectContaining({ filename: 'Report.txt', filearea: 'draft', filepath: '/', itemid: expect.any(Number) }));
        expect(site.state.uploads.map((upload: Record<string, unknown>) => [upload.itemid, upload.filename, upload.mimetype, String(upload.content)]))
            .toEqual([[record.itemid, 'Report.txt', 'text/plain', 'report text']]);
        // How many progress events occur depends on the transfer, so one is enough.
        expect(progress.length).toBeGreaterThan(0);
        // The order of the form parts is checked too: token, area and item number come ahead of
        // the file content. A single entry also proves that one request was made.
        expect(site.state.uploadRequests.map((request: { method: string; parts: { name: string }[] }) =>
            [request.method, ...request.parts.map((part) => part.name)])).toEqual([['POST', 'token', 'filearea', 'itemid', 'file']]);
    });

    it('puts a file into the draft item given', async () => {
        const session = await makeSession(site);
        const first = await session.uploadFile(await storedFile(), { fileName: 'a.txt' });

        // Reusing the number from the first answer is what puts both files in one draft item.
        const second = await session.uploadFile(await storedFile(), { fileName: 'b.txt', itemId: first.itemid });

        expect(second.itemid).toBe(first.itemid);
    });

    // The rows hold functions rather than prepared faults, so that each fault is set inside its
    // own test. Five different causes must end in the same message.
    it.each([
        ['the site\'s error answer', () => site.state.failUploads(1)],
        ['a failed request', () => site.state.addFault({ kind: 'status', status: 500, path: '/webservice/upload.php' })],
        ['a server error once the file was sent', () => site.state.crashUploads()],
        ['no answer', () => site.state.addFault({ kind: 'reset', path: '/webservice/upload.php' })],
        ['an answer that is not a list of records', () => site.state.addFault({ kind: 'wrongType', path: '/webservice/upload.php' })],
    ])('fails with the invalid-response message on %s', async (_label, fault) => {
        const session = await makeSession(site);
        // Set after the session has been made, so the fault meets the upload and not the session's
        // setup.
        fault();

        const error = await rejection(session.uploadFile(await storedFile(), { fileName: 'a.txt' }));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(getLangPack()['core.errorinvalidresponse']);
    });

    it('fails offline without asking the site, and without a file or options', async () => {
        const session = await makeSession(site);
        // The file is stored first, leaving the connection as the reason for the first failure.
        const file = await storedFile();
        CoreApp.setForceOffline(true);

        expect(await rejection(session.uploadFile(file, { fileName: 'a.txt' }))).toBeInstanceOf(CoreNetworkError);
        // The app is still offline here, yet these two calls report bad options: the arguments are
        // checked before the connection.
        expect((await rejection(CoreWS.uploadFile('', { fileName: 'a.txt' }, { siteUrl: site.url, wsToken: 't' }))).message)
            .toBe('Invalid options passed to upload file.');
        expect((await rejection(CoreWS.uploadFile(file, undefined, { siteUrl: site.url, wsToken: 't' }))).message)
            .toBe('Invalid options passed to upload file.');
        // Filtered by path, because making the session may have sent requests of its own.
        expect(site.requests('/webservice/upload.php')).toEqual([]);
    });
});
