/*
 * Checks what the browser's file opener passes to `window.open` for each kind of address. Stored
 * files written to an in-memory store must open at their store address, web addresses open as
 * given, and anything else is rejected before a tab is asked for. The stubs of `window`, `fetch`
 * and `createObjectURL` record the calls, so a test can also show which routes were not taken.
 */
import { CoreFile } from '@services/file';
import { TEST_FILE_STORE_URL, useMemoryFileSystem } from '@/testing/file-system';
import { FileOpener } from '@native/file-opener';

describe('CoreEmulatorFileOpenerService', () => {
    let open: ReturnType<typeof vi.fn>;
    let fetched: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
        await useMemoryFileSystem();
        // Any truthy result counts as an opened tab; the refusal test swaps it for null.
        open = vi.fn(() => ({}));
        fetched = vi.fn();
        vi.stubGlobal('window', { open });
        vi.stubGlobal('fetch', fetched);
        vi.spyOn(URL, 'createObjectURL');
        onTestFinished(() => {
            vi.unstubAllGlobals();
            vi.restoreAllMocks();
        });
    });

    it.each([
        ['at its address', (url: string) => url],
        ['given decoded', (url: string) => decodeURIComponent(url)],
    ])('opens a stored file in a new tab %s, served by the file store', async (_name, given) => {
        // The name needs encoding: "#" becomes %23 and the space %20. The decoded case passes them
        // raw, so the right address can only come from the entry that the lookup finds.
        const entry = await CoreFile.writeFile('sites/s1/a#1 b.html', '<script>steal()</script>');

        await FileOpener.open(given(entry.toURL()), 'text/html');

        expect(open).toHaveBeenCalledWith(TEST_FILE_STORE_URL + 'sites/s1/a%231%20b.html', '_blank');
        expect([fetched.mock.calls, vi.mocked(URL.createObjectURL).mock.calls]).toEqual([[], []]);
    });

    it('opens the path itself when no stored file has it', async () => {
        // Nothing is written first, so the lookup rejects and the opener falls back to the path it
        // was given.
        await FileOpener.open(TEST_FILE_STORE_URL + 'sites/s1/missing.pdf', 'application/pdf');

        expect(open).toHaveBeenCalledWith(TEST_FILE_STORE_URL + 'sites/s1/missing.pdf', '_blank');
    });

    it('fails when the browser refuses the new tab', async () => {
        open.mockReturnValue(null);
        const entry = await CoreFile.writeFile('sites/s1/a.pdf', '%PDF');

        await expect(FileOpener.open(entry.toURL(), 'application/pdf')).rejects.toThrow('The browser refused to open a new tab.');
    });

    it.each(['https://site.test/file.pdf', 'HTTP://site.test/page.html'])('opens the web address %s in a new tab without a handle on the app', async (url) => {
        await FileOpener.open(url, 'text/html');

        // With "noopener" `window.open` returns null even on success, so no refusal can be told
        // from its result here.
        expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
        expect(fetched).not.toHaveBeenCalled();
    });

    it.each([
        'blob:http://localhost/0a1b',
        'data:text/html,<script>steal()</script>',
        'javascript:steal()',
        'file:///etc/passwd',
        'elsewhere/relative.html',
    ])('opens nothing at %s, which would run in the app\'s origin or isn\'t a web address', async (url) => {
        await expect(FileOpener.open(url, 'text/html')).rejects.toThrow('Only stored files and web addresses open in a browser.');

        expect([open.mock.calls, fetched.mock.calls]).toEqual([[], []]);
    });

    it.each([
        ['appIsInstalled', () => FileOpener.appIsInstalled('org.example.viewer')],
        ['uninstall', () => FileOpener.uninstall('org.example.viewer')],
    ])('refuses %s: a browser knows no installed apps', async (name, call) => {
        await expect(call()).rejects.toThrow(`${name} not supported in browser.`);
    });
});
