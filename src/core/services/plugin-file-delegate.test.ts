/*
 * Drives the delegate singleton with small handler objects and checks which handler a file reaches
 * and what becomes of its answer. A case first calls `register`, which starts the file pool on the
 * test site, registers the handlers and waits until the enabled ones are in the delegate's map; it
 * then asks the delegate, or the file pool where the two work together. Handlers are found in two
 * ways: by `shouldHandleFile` over the enabled ones in order, and, for revisions, by the component
 * in a plugin-file path.
 */
import { CoreFilepool } from '@services/filepool';
import { startFilepool } from '@testing/filepool';
import { rejection, until, useTestSite } from '@testing/site-session';
import { CorePluginFileDelegate, type CorePluginFileHandler } from './plugin-file-delegate';

const site = useTestSite();
const SITE_FILE = { fileurl: 'https://site.test/pluginfile.php/5/mod_page/content/3/a.pdf', filesize: 10 };

/** A handler of a component, enabled, with the given operations. */
function handler(component: string | undefined, operations: Partial<CorePluginFileHandler> = {}): CorePluginFileHandler {
    // `operations` is spread last, so a case can replace the name or `isEnabled` too. Without a
    // component the delegate's key comes from the name, so two such handlers in one case need
    // different names.
    return { name: 'Test' + (component ?? 'Any') + 'Handler', component, isEnabled: async () => true, ...operations };
}

/** Registers the handlers with a site current, once those of them that are enabled count as such; answers the site id. */
async function register(...handlers: CorePluginFileHandler[]): Promise<string> {
    const { siteId } = await startFilepool(site);
    const enabled = await Promise.all(handlers.map((item) => item.isEnabled()));
    handlers.forEach((item) => CorePluginFileDelegate.registerHandler(item));
    const delegate = CorePluginFileDelegate.instance as unknown as { enabledHandlers: Record<string, CorePluginFileHandler> };
    // Registration is not awaited and `isEnabled` is asynchronous, so asking the delegate straight
    // away could miss a handler. With three handlers of which one is disabled this waits for two
    // keys; handlers sharing a key would keep the count short.
    await until(() => Object.keys(delegate.enabledHandlers).length === enabled.filter(Boolean).length);

    return siteId;
}

describe('CorePluginFileDelegate', () => {
    it('treats a file without handler as downloadable as it is, of its own size (0 without one)', async () => {
        await register();

        expect(await CorePluginFileDelegate.isFileDownloadable(SITE_FILE)).toEqual({ downloadable: true });
        expect(await CorePluginFileDelegate.getDownloadableFile(SITE_FILE)).toBe(SITE_FILE);
        // The second file has no size and counts as 0, which is still a number: 10 + 0, and
        // `total` stays true.
        expect(await CorePluginFileDelegate.getFilesSize([SITE_FILE, { fileurl: 'x' }])).toEqual({ size: 10, total: true });
    });

    it('gives size 0 for a file its handler refuses, and fails getting it with the handler\'s reason', async () => {
        const siteId = await register(handler(undefined, {
            shouldHandleFile: (file) => file.fileurl?.endsWith('.pdf') === true,
            isFileDownloadable: async () => ({ downloadable: false, reason: 'Only online.' }),
        }));

        // The size is 0 without an error, while getting the file throws; the file pool's URL
        // fixing passes the same refusal on.
        expect(await CorePluginFileDelegate.getFileSize(SITE_FILE)).toBe(0);
        expect((await rejection(CorePluginFileDelegate.getDownloadableFile(SITE_FILE))).message).toBe('Only online.');
        expect((await rejection(CoreFilepool.fixPluginfileURL(siteId, SITE_FILE.fileurl))).message).toBe('Only online.');
    });

    it('asks the handler of the downloadable record for its size, falling back to the record\'s size when it fails', async () => {
        const trusted = { fileurl: 'https://site.test/pluginfile.php/5/core_h5p/export/0/a.h5p', filesize: 99 };
        await register(handler(undefined, {
            shouldHandleFile: (file) => file.fileurl?.includes('.h5p') === true,
            getDownloadableFile: async () => trusted,
            getFileSize: (file) => {
                if (file !== trusted) {
                    throw new Error('Asked for the wrong record');
                }
                throw new Error('No size here');
            },
        }));

        // The handler's throw is caught, and the fallback is the size of the record that
        // `getDownloadableFile` gave, 99, not the 5 of the file passed in.
        expect(await CorePluginFileDelegate.getFileSize({ fileurl: 'https://site.test/a.h5p', filesize: 5 })).toBe(99);
    });

    it('sums the sizes of several files, with total false when a handler can tell no size', async () => {
        await register(handler(undefined, {
            shouldHandleFile: (file) => file.fileurl === 'unknown',
            getFileSize: () => undefined,
        }));

        // An undefined answer from a handler is kept as unknown: the 4 of that record is not used,
        // so the sum is 10 + 5.
        expect(await CorePluginFileDelegate.getFilesSize([SITE_FILE, { fileurl: 'unknown', filesize: 4 }, { fileurl: 'b', filesize: 5 }]))
            .toEqual({ size: 15, total: false });
    });

    it('takes the first enabled handler that recognises a file, a handler without component included', async () => {
        const first = handler(undefined, { name: 'First', shouldHandleFile: () => true });
        const second = handler('mod_page', { shouldHandleFile: () => true });
        await register(first, second);

        // The path names `mod_page`, yet the component plays no part here: both handlers accept
        // the file and the first registered wins.
        expect(CorePluginFileDelegate.getHandlerForFile(SITE_FILE)).toBe(first);
        // A handler without component answers for no component.
        expect(CorePluginFileDelegate.getHandler('First', true)).toBeUndefined();
    });

    it('keeps URLs of a handler that has a revision pattern but no replacement, yet reads revisions with it', async () => {
        await register(handler('mod_page', {
            getComponentRevisionRegExp: (args) => args[2] === 'content' ? /\/mod_page\/content\/([0-9]+)/ : undefined,
        }));
        const args = CoreFilepool.getPluginFileArgs(SITE_FILE.fileurl) ?? [];

        // Without `getComponentRevisionReplace` the URL is returned before the pattern is asked
        // for. Reading a revision needs just the pattern: its first group gives 3, and the `intro`
        // path, for which the handler gives no pattern, reads as 0.
        expect(CorePluginFileDelegate.removeRevisionFromUrl(SITE_FILE.fileurl, args)).toBe(SITE_FILE.fileurl);
        expect(CorePluginFileDelegate.getComponentRevisionRegExp(args)).toBeInstanceOf(RegExp);
        expect(CoreFilepool.getRevisionFromUrl(SITE_FILE.fileurl)).toBe(3);
        expect(CoreFilepool.getRevisionFromUrl('https://site.test/pluginfile.php/5/mod_page/intro/3/a.pdf')).toBe(0);
    });

    it('runs the work after a download and a deletion on the handler that recognises the URL only', async () => {
        const treated: string[] = [];
        await register(
            handler(undefined, {
                name: 'Packages',
                shouldHandleFile: (file) => file.fileurl?.endsWith('.h5p') === true,
                treatDownloadedFile: async (url) => void treated.push('unpack ' + url),
                fileDeleted: async (url, path) => void treated.push('clean ' + url + ' ' + path),
            }),
            handler('mod_page', { shouldHandleFile: () => false, treatDownloadedFile: async () => void treated.push('wrong') }),
        );

        await CorePluginFileDelegate.treatDownloadedFile('a.h5p', {} as never);
        // No handler recognises a `.pdf` here, so the call resolves and leaves no entry in
        // `treated`.
        await CorePluginFileDelegate.treatDownloadedFile('a.pdf', {} as never);
        await CorePluginFileDelegate.fileDeleted('b.h5p', 'sites/x/filepool/b');

        expect(treated).toEqual(['unpack a.h5p', 'clean b.h5p sites/x/filepool/b']);
    });

    it('joins the extra files every enabled handler finds in an element, in registration order', async () => {
        await register(
            handler('mod_a', { getDownloadableFilesFromHTML: () => ['1', '2'] }),
            handler('mod_b', { isEnabled: async () => false, getDownloadableFilesFromHTML: () => ['never'] }),
            handler('mod_c', { getDownloadableFilesFromHTML: () => ['3'] }),
        );

        // `mod_b` is disabled and so absent from the map; the lists of the other two are flattened
        // into one.
        expect(CorePluginFileDelegate.getDownloadableFilesFromHTML({} as HTMLElement)).toEqual(['1', '2', '3']);
    });
});
