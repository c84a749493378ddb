/*
 * Checks under which path `CoreWS.downloadFile` stores a file and what is left in the store when a
 * download fails. The tests set up a file system in memory before downloading from the test site,
 * then list the store or read it back, and look at the site's log where the number of requests
 * matters. A new token is issued before each test, and the download addresses carry it.
 */
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreFileTransferError } from '@native/file-transfer';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { failStoreWrites, listStore, readStoreFile, useMemoryFileSystem } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { CoreWS } from './ws';

const site = useTestSite();

describe('CoreWS.downloadFile', () => {
    let token: string;
    // Built on each call, since `token` has no value until `beforeEach` has run.
    const url = (name: string): string => `${site.url}/webservice/pluginfile.php/1/mod_page/content/0/${name}?token=${token}`;

    beforeEach(() => {
        token = site.state.issueToken('student').token;
    });

    // The last column counts HEAD requests. The type is asked for only when an extension may be
    // added and the path doesn't already end in a known one: 'a.pdf' keeps its name with no HEAD
    // although the site says text/plain, while 'view.php' costs one and becomes 'view.php.pdf'.
    // 'raw' costs one too, but without a type its path stays as it was.
    it.each([
        ['a path without extension', 'sites/s/a', 'text/plain', true, 'sites/s/a.txt', 'txt', 1],
        ['a script\'s path', 'sites/s/view.php', 'application/pdf', true, 'sites/s/view.php.pdf', 'pdf', 1],
        ['a document of another service', 'sites/s/notes.gdoc', 'application/pdf', true, 'sites/s/notes.gdoc.pdf', 'pdf', 1],
        ['a path of a known type', 'sites/s/a.pdf', 'text/plain', true, 'sites/s/a.pdf', 'pdf', 0],
        ['a file sent without type', 'sites/s/raw', null, true, 'sites/s/raw', '', 1],
        ['a path kept as it is', 'sites/s/a', 'text/plain', false, 'sites/s/a', '', 0],
    ])('stores %s at the path the server\'s type gives it', async (_label, path, mimetype, addExtension, stored, extension, heads) => {
        const root = await useMemoryFileSystem();
        site.state.addFile('/1/mod_page/content/0/file', { content: 'contents', mimetype });

        const entry = await CoreWS.downloadFile(url('file'), path, addExtension);

        expect([entry.path, entry.extension, entry.toURL()]).toEqual([stored, extension, 'http://localhost/files/' + stored]);
        expect(await readStoreFile(root, stored)).toBe('contents');
        // No temporary file may remain beside the stored one.
        expect(await listStore(root)).not.toContainEqual(expect.stringMatching(/\.tmp$/));
        expect(site.log.filter((entry) => entry.method === 'HEAD')).toHaveLength(heads);
    });

    it('passes a failure of the transfer on unchanged, leaving nothing behind', async () => {
        const root = await useMemoryFileSystem();

        const error = await rejection(CoreWS.downloadFile(url('none.pdf'), 'sites/s/none.pdf'));

        expect(error).toBeInstanceOf(CoreFileTransferError);
        expect(error).toMatchObject({ code: CoreFileTransferError.REQUEST_FAILED, http_status: 404 });
        // Folders end in '/' in the listing and may remain; no file may.
        expect((await listStore(root)).filter((path) => !path.endsWith('/'))).toEqual([]);
    });

    it.each([
        ['a body cut mid-way', { kind: 'abort' }, undefined],
        ['a write that fails', undefined, true],
    ])('leaves nothing under the final name after %s, and a file stored before as it was', async (_label, fault, failing) => {
        const root = await useMemoryFileSystem();
        // Has to come before `failStoreWrites`, which would otherwise be in force for this write
        // too.
        await CoreFile.writeFile('sites/s/other.pdf', 'stored before');
        site.state.addFile('/1/mod_page/content/0/file.pdf', { content: 'new contents', mimetype: 'application/pdf' });
        site.state.addFile('/1/mod_page/content/0/other.pdf', { content: 'new contents', mimetype: 'application/pdf' });
        if (fault) {
            // Each of the two downloads needs a fault on its own path, or one of them would
            // succeed.
            site.state.addFault({ ...fault, path: '/webservice/pluginfile.php/1/mod_page/content/0/file.pdf' });
            site.state.addFault({ ...fault, path: '/webservice/pluginfile.php/1/mod_page/content/0/other.pdf' });
        }
        if (failing) {
            failStoreWrites('close');
        }

        // 'file.pdf' has nothing stored under its name and 'other.pdf' has, so the pair covers a
        // first download and a replacement. The errors themselves are not compared here, only the
        // store afterwards.
        await rejection(CoreWS.downloadFile(url('file.pdf'), 'sites/s/file.pdf'));
        await rejection(CoreWS.downloadFile(url('other.pdf'), 'sites/s/other.pdf'));

        // The exact list also rules out a partial or temporary file under another name.
        expect(await listStore(root)).toEqual(['sites/', 'sites/s/', 'sites/s/other.pdf']);
        expect(await readStoreFile(root, 'sites/s/other.pdf')).toBe('stored before');
    });

    it('fails offline without asking the site', async () => {
        await useMemoryFileSystem();
        CoreApp.setForceOffline(true);

        expect(await rejection(CoreWS.downloadFile(url('file'), 'sites/s/a'))).toBeInstanceOf(CoreNetworkError);
        // An empty log means that not even a HEAD request for the type was sent.
        expect(site.log).toEqual([]);
    });
});
