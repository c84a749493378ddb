/*
 * Tries what follows a synchronisation, a possible new download of the module, and the translated
 * name a sync service gives its activity. The site's answer comes from a double of the prefetch
 * delegate and the download is a spy, so the update names, the pattern and the site id alone
 * decide a case. The current site is fixed as "site-1" before each follow-up case, since the
 * service compares it with the site it is asked for.
 */
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import type { CoreCourseModuleCheckUpdatesEntry, CoreCourseModulePrefetchHandler } from '@features/course/services/module-prefetch-contract';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseActivitySyncBaseProvider } from './activity-sync';

const MODULE: CoreCourseModuleData = { id: 141, course: 17, name: 'Field trip diary', modname: 'testmod' };

/** A sync service as activities write theirs, with the module type given or none. */
class TestSync extends CoreCourseActivitySyncBaseProvider {

    constructor(moduleType?: string) {
        super('TestSync');
        // Set after super(), because the base's field initialiser writes "activity" during that
        // call; the name is translated only when first read, so the later value still counts.
        if (moduleType) {
            this.componentTranslatableString = moduleType;
        }
    }

}

/** The site answers these updates of the module (null: not downloaded, or not checkable). */
function siteReports(updates: string[] | null) {
    // Null stays null, while an empty list still makes an entry, so "no entry" and "an entry
    // without updates" reach the service as two different answers.
    const entry: CoreCourseModuleCheckUpdatesEntry | null = updates && { id: 141, contextlevel: 'module', updates: updates.map((name) => ({ name })) };

    return mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleUpdates: vi.fn(async () => entry) });
}

const handler = () => ({ download: vi.fn(async () => undefined) }) as unknown as CoreCourseModulePrefetchHandler & { download: ReturnType<typeof vi.fn> };

describe('CoreCourseActivitySyncBaseProvider.prefetchAfterUpdate', () => {
    beforeEach(() => {
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'site-1' });
    });

    // Under the default pattern "entries" lets the download run, as in the first row; the pattern
    // of the last row matches that name too, so the same update stops it.
    it.each<[string, string[] | null, RegExp | undefined, boolean]>([
        ['only updates outside the files: downloads again at once', ['configuration', 'entries'], undefined, true],
        ['one update of files among them: leaves it to the person', ['configuration', 'introfiles'], undefined, false],
        ['one "introfiles" update alone: nothing', ['introfiles'], undefined, false],
        ['a module not downloaded (no entry): nothing', null, undefined, false],
        ['a module with no updates: nothing', [], undefined, false],
        ['a wider pattern of the service: its kinds download nothing', ['entries'], /^entries$|^.*files$/, false],
    ])('%s', async (_label, updates, pattern, downloads) => {
        const delegate = siteReports(updates);
        const prefetch = handler();

        await new TestSync().prefetchAfterUpdate(prefetch, MODULE, 17, pattern, 'site-1');

        // The updates are read in the rows that download nothing too: the decision comes after the
        // answer, not before it.
        expect(delegate.getModuleUpdates).toHaveBeenCalledWith(MODULE, 17, true, 'site-1');
        expect(prefetch.download).toHaveBeenCalledTimes(downloads ? 1 : 0);
        if (downloads) {
            expect(prefetch.download).toHaveBeenCalledWith(MODULE, 17);
        }
    });

    it('does nothing for a site synchronised while another one is current: the download would land in the current one', async () => {
        const delegate = siteReports(['configuration']);
        const prefetch = handler();

        await new TestSync().prefetchAfterUpdate(prefetch, MODULE, 17, undefined, 'site-2');

        expect(delegate.getModuleUpdates).not.toHaveBeenCalled();
        expect(prefetch.download).not.toHaveBeenCalled();
    });

    it('passes on a failure to read the updates', async () => {
        mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleUpdates: vi.fn(async () => Promise.reject(new Error('Could not get module updates.'))) });

        // No site id is passed, so the comparison with the current site is skipped and the updates
        // are read.
        await expect(new TestSync().prefetchAfterUpdate(handler(), MODULE, 17)).rejects.toThrow('Could not get module updates.');
    });
});

describe('CoreCourseActivitySyncBaseProvider.componentTranslate', () => {
    it('names a service without a module type of its own by the name of "activity": that of an external tool', () => {
        expect(new TestSync().componentTranslate).toBe('External tool');
    });

    it('names a service by the module type it sets', () => {
        expect(new TestSync('forum').componentTranslate).toBe('Forum');
    });
});
