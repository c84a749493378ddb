import { CoreFile } from '@services/file';
import { TEST_FILE_STORE_URL, useMemoryFileSystem } from '@/testing/file-system';
import { FileOpener } from './file-opener';

describe('CoreEmulatorFileOpenerService', () => {
    let open: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
        await useMemoryFileSystem();
        open = vi.fn(() => ({}));
        vi.stubGlobal('window', { open });
        vi.stubGlobal('fetch', vi.fn(async () => {
            throw new Error('not fetched');
        }));
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    it.each([
        ['at its address', 'sites/s1/a#1 b.pdf', (url: string) => url],
        ['given decoded', 'sites/s1/a#1 b.pdf', (url: string) => decodeURIComponent(url)],
    ])('opens a stored file in a new tab %s, served by the file store', async (_name, path, given) => {
        const entry = await CoreFile.writeFile(path, '%PDF');

        await FileOpener.open(given(entry.toURL()), 'application/pdf');

        expect(open).toHaveBeenCalledWith(TEST_FILE_STORE_URL + 'sites/s1/a%231%20b.pdf', '_blank');
    });

    it('opens the address itself when no stored file has it', async () => {
        await FileOpener.open(TEST_FILE_STORE_URL + 'sites/s1/missing.pdf', 'application/pdf');

        expect(open).toHaveBeenCalledWith(TEST_FILE_STORE_URL + 'sites/s1/missing.pdf', '_blank');
    });

    it('fails when the browser refuses the new tab', async () => {
        open.mockReturnValue(null);
        const entry = await CoreFile.writeFile('sites/s1/a.pdf', '%PDF');

        await expect(FileOpener.open(entry.toURL(), 'application/pdf')).rejects.toThrow('The browser refused to open a new tab.');
    });
});
