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
        ['a page', 'text/html', 'text/plain'],
        ['an SVG picture', 'image/svg+xml', 'text/plain'],
        ['an XML document', 'application/xml', 'text/plain'],
        ['a style sheet for XML', 'application/xslt+xml', 'text/plain'],
        ['a PDF', 'application/pdf', 'application/pdf'],
    ])('shows %s from outside the store as its text when it could run in the app\'s origin', async (_name, type, shown) => {
        vi.stubGlobal('fetch', vi.fn(async () => new Response('<script>steal()</script>', { headers: { 'Content-Type': type } })));
        const created: Blob[] = [];
        vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
            created.push(blob as Blob);

            return 'blob:x';
        });

        await FileOpener.open('https://elsewhere.example/file', type);

        expect(created.map((blob) => blob.type)).toEqual([shown]);
    });
});
