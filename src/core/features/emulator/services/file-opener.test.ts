import { CoreFile } from '@services/file';
import { TEST_FILE_STORE_URL, useMemoryFileSystem } from '@/testing/file-system';
import { FileOpener } from '@native/file-opener';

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

    it.each([
        ['a page', 'sites/s1/page.html', 'text/html', '?brelinsandboxed'],
        ['an SVG picture', 'sites/s1/pic.svg', 'image/svg+xml', '?brelinsandboxed'],
        ['a PDF', 'sites/s1/a.pdf', 'application/pdf', ''],
    ])('opens a stored %s at its address, sandboxed when it can run scripts', async (_name, path, type, mark) => {
        const entry = await CoreFile.writeFile(path, 'content');

        await FileOpener.open(entry.toURL(), type);

        expect(open).toHaveBeenCalledWith(TEST_FILE_STORE_URL + path + mark, '_blank');
    });

    it('shows a page from outside the store as its text, never as a page of the app\'s origin', async () => {
        vi.stubGlobal('fetch', vi.fn(async () => new Response('<script>steal()</script>', { headers: { 'Content-Type': 'text/html' } })));
        const created: Blob[] = [];
        vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
            created.push(blob as Blob);

            return 'blob:x';
        });

        await FileOpener.open('https://elsewhere.example/page.html', 'text/html');

        expect(created.map((blob) => blob.type)).toEqual(['text/plain']);
    });
});
