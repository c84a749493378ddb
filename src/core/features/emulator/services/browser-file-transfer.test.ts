import { CoreFile } from '@services/file';
import { TEST_FILE_STORE_URL, readStoreFile, useMemoryFileSystem } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { CoreFileSystemError } from '@native/file-system';
import { CoreFileTransferError, type CoreFileTransferProgressEvent } from '@native/file-transfer';
import type { CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { NativeFile } from '@native/file';
import { FileTransfer } from '@native/file-transfer';

const site = useTestSite();
const BIG = '/1/mod_resource/content/0/big.bin';
const TARGET = TEST_FILE_STORE_URL + 'sites/s1/big%20one.bin';

describe('CoreEmulatorFileTransfer', () => {
    let root: CoreMemoryDirectoryHandle;
    let token: string;
    const url = (path = BIG): string => `${site.url}/webservice/pluginfile.php${path}?token=${token}`;

    beforeEach(async () => {
        root = await useMemoryFileSystem();
        await CoreFile.createDir('sites/s1');
        token = site.state.issueToken('student').token;
        site.state.addFile(BIG, { content: 'b'.repeat(3000) });
    });

    it('downloads into the target, replacing it, with the progress of each piece of the body', async () => {
        await CoreFile.writeFile('sites/s1/big one.bin', 'old');
        site.state.addFault({ kind: 'slowBody', spread: 40, pieces: 3, path: '/webservice/pluginfile.php' + BIG });
        const events: CoreFileTransferProgressEvent[] = [];
        const transfer = FileTransfer.create();
        transfer.onProgress((event) => events.push(event));

        const entry = await transfer.download(url(), TARGET);

        expect(entry.toURL()).toBe(TARGET);
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBe('b'.repeat(3000));
        expect(events).toEqual([1000, 2000, 3000].map((loaded) => ({ lengthComputable: true, loaded, total: 3000 })));
    });

    it('reports a body without a length as of unknown size', async () => {
        site.state.addFile(BIG, { content: 'abc', noLength: true });
        const events: CoreFileTransferProgressEvent[] = [];
        const transfer = FileTransfer.create();
        transfer.onProgress((event) => events.push(event));

        await transfer.download(url(), TARGET);

        expect(events.at(-1)).toEqual({ lengthComputable: false, loaded: 3, total: 0 });
    });

    it.each([
        ['a missing file', () => url('/1/mod_resource/content/0/none.pdf'), undefined, CoreFileTransferError.FILE_NOT_FOUND_ERR, 404],
        ['a refused token', () => url().replace(token, 'forged'), undefined, CoreFileTransferError.CONNECTION_ERR, 403],
        ['a server failure', () => url(), { kind: 'status', status: 500 }, CoreFileTransferError.CONNECTION_ERR, 500],
        ['a reset connection', () => url(), { kind: 'reset' }, CoreFileTransferError.CONNECTION_ERR, null],
        ['a body cut mid-way', () => url(), { kind: 'abort' }, CoreFileTransferError.ABORT_ERR, 200],
        ['an address that is not a web one', () => 'ftp://site.test/a.pdf', undefined, CoreFileTransferError.INVALID_URL_ERR, null],
    ])('fails for %s with the code of the device transfer, and writes nothing', async (_label, source, fault, code, status) => {
        if (fault) {
            site.state.addFault({ ...fault, path: '/webservice/pluginfile.php' + BIG });
        }
        const from = source();

        const error = await rejection(FileTransfer.create().download(from, TARGET));

        expect(error).toBeInstanceOf(CoreFileTransferError);
        expect(error).toMatchObject({ code, source: from, target: TARGET, http_status: status });
        expect(error.message).not.toContain(token);
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBeUndefined();
    });

    it('fails with an abort when it is aborted while the body arrives', async () => {
        site.state.addFault({ kind: 'slowBody', spread: 400, pieces: 4, path: '/webservice/pluginfile.php' + BIG });
        const transfer = FileTransfer.create();
        transfer.onProgress(() => transfer.abort());

        const error = await rejection(transfer.download(url(), TARGET));

        expect(error).toMatchObject({ code: CoreFileTransferError.ABORT_ERR });
        expect(await readStoreFile(root, 'sites/s1/big one.bin')).toBeUndefined();
    });

    it('names a full disk as the device does, so that the queue can tell the person', async () => {
        vi.spyOn(NativeFile.instance, 'writeFile').mockRejectedValue(new CoreFileSystemError(CoreFileSystemError.QUOTA_EXCEEDED_ERR));

        const error = await rejection(FileTransfer.create().download(url(), TARGET));

        expect(error).toMatchObject({ code: CoreFileTransferError.FILE_NOT_FOUND_ERR, exception: expect.stringContaining('EDQUOT') });
    });
});
