// @vitest-environment jsdom
import { CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreRatingProvider } from '@features/rating/services/rating';
import { CoreRatingOffline } from '@features/rating/services/rating-offline';
import { CoreTagHelper } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CoreFilepool } from '@services/filepool';
import { Translate } from '@singletons';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { AddonModGlossary } from '../glossary';
import { AddonModGlossaryOffline } from '../glossary-offline';
import { AddonModGlossarySync } from '../glossary-sync';
import { logInToGlossaries } from '../glossary.testing';
import { AddonModGlossaryPrefetchHandler } from './prefetch';
import { AddonModGlossarySyncCronHandler } from './sync-cron';
import { AddonModGlossaryTagAreaHandler } from './tag-area';

// "Terms" (glossary 1, course module 29 of course 2) as the student downloads it: 30 entries browsed
// by letter, category and date, 25 categories, comments allowed; entry 34 "Membrane" with an
// attachment and an inline picture, 36 "Pore" with an attachment.

const site = useTestSite();

/** Signs the student in with the download handler registered; answers the site id and the glossary's module. */
async function signIn(): Promise<{ siteId: string; module: CoreCourseModuleData; app: Awaited<ReturnType<typeof logInToGlossaries>> }> {
    const app = await logInToGlossaries(site);
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModGlossaryPrefetchHandler.instance);
    const module = (await courseModules(2))[29];
    // Drops the requests made by signing in and reading the course, so that tests count just their
    // own. `splice(0)` empties the array in place, which keeps it the same array.
    site.state.log.splice(0);

    return { siteId: app.siteId, module, app };
}

/** The statuses stored for the glossary's package, in order. */
function watchStatuses(): string[] {
    const statuses: string[] = [];
    // The real method is taken before the spy replaces it; taken afterwards, the mock would call
    // itself without end. Passing each call on keeps the stored status real, and the tests rely on
    // that when they read it back.
    const store = CoreFilepool.storePackageStatus.bind(CoreFilepool.instance);
    vi.spyOn(CoreFilepool.instance, 'storePackageStatus').mockImplementation(async (siteId, status, component, componentId, extra) => {
        if (component === 'xbaModGlossary') {
            statuses.push(status);
        }

        return store(siteId, status, component, componentId, extra);
    });

    return statuses;
}

/**
 * Takes the last part of each file's address, decodes it and cuts off the query, so
 * `.../membrane.png?x=1` becomes `membrane.png`. The names are sorted so that the order in which
 * the files were stored does not matter.
 */
const fileNames = async (siteId: string): Promise<string[]> =>
    (await CoreFilepool.getFilesByComponent(siteId, 'xbaModGlossary', 29)).map((file) => decodeURIComponent(file.url.split('/').pop() ?? '').split('?')[0]).sort();

describe('the glossary\'s download', () => {
    it('reads every list of its browse modes from the site, the first comments page of each entry, and queues its files', async () => {
        const { siteId, module, app } = await signIn();
        // Lists already cached are read again: the download asks the site.
        await AddonModGlossary.getEntriesByLetter(1, 'ALL', { cmId: 29 });
        const statuses = watchStatuses();
        // The read that filled the cache has logged its own request for the first page. Left in
        // the log, it would be counted as one of the download's.
        site.state.log.splice(0);

        await CoreCourseModulePrefetchDelegate.downloadModule(module, 2);

        // 30 entries in pages of 25 take two requests, from 0 and from 25. An answer from the
        // cache would leave `ALL/0` out of the log.
        expect(wsCalls(site, 'mod_glossary_get_entries_by_letter').map((call) => `${call.letter}/${call.from}`)).toEqual(['ALL/0', 'ALL/25']);
        // The set folds the requests for successive pages into one value, since what matters here
        // is which category is asked for and not how often.
        expect([...new Set(wsCalls(site, 'mod_glossary_get_entries_by_category').map((call) => call.categoryid))]).toEqual(['0']);
        expect([...new Set(wsCalls(site, 'mod_glossary_get_entries_by_date').map((call) => `${call.order}/${call.sort}`))].sort())
            .toEqual(['CREATION/DESC', 'UPDATE/DESC']);
        expect(wsCalls(site, 'mod_glossary_get_entries_by_author')).toEqual([]);
        // 25 categories in pages of 10 start at 0, 10 and 20, the last page holding 5.
        expect(wsCalls(site, 'mod_glossary_get_categories').map((call) => call.from)).toEqual(['0', '10', '20']);
        const comments = wsCalls(site, 'core_comment_get_comments');
        // One request for each of the 30 entries; a second page of comments for some entry would
        // raise the number.
        expect(comments).toHaveLength(30);
        expect(comments[0]).toMatchObject({ contextlevel: 'module', instanceid: '29', component: 'mod_glossary', area: 'glossary_entry', page: '0' });
        expect(statuses).toEqual(['downloading', 'downloaded']);
        // The files are only queued by the download, so they can still be missing when it
        // resolves. The test therefore waits until three are stored before comparing names.
        await until(async () => (await fileNames(siteId)).length === 3);
        expect(await fileNames(siteId)).toEqual(['membrane-layers.txt', 'membrane.png', 'pore-sizes.txt']);

        // Offline: the list, an entry and its author's picture come from the device.
        const entries = await AddonModGlossary.getEntriesByLetter(1, 'ALL', { cmId: 29 });
        const picture = entries.entries.find((entry) => entry.id === 34)?.userpictureurl ?? '';
        // Waits until the picture's address no longer starts with the site's, which means a stored
        // copy is used. This has to happen before going offline, when the copy could no longer be
        // fetched.
        await until(async () => !(await CoreFilepool.getSrcByUrl(siteId, picture)).startsWith(site.url));
        app.network.goOffline();
        site.state.log.splice(0);

        // One call gives one page, hence 25 of the 30 entries.
        expect((await AddonModGlossary.getEntriesByLetter(1, 'ALL', { cmId: 29 })).entries).toHaveLength(25);
        expect((await AddonModGlossary.getEntry(34)).entry.concept).toBe('Membrane');
        expect(await CoreFilepool.getSrcByUrl(siteId, picture)).not.toContain(site.url);
        // The log was emptied after the network went off, so any request that reached the site
        // since then would show here.
        expect(site.state.log).toEqual([]);
    });

    it.each<[string, () => void]>([
        ['without comments in the glossary', () => {
            site.state.data.glossaries[0].allowcomments = 0;
        }],
        ['with comments switched off on the site', () => {
            site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreComments' });
        }],
    ])('reads no comments %s', async (_label, arrange) => {
        // The setting is changed before signing in, so that nothing read during the sign-in can
        // hold the old value.
        arrange();
        const { module } = await signIn();

        await AddonModGlossaryPrefetchHandler.prefetch(module, 2);

        expect(wsCalls(site, 'core_comment_get_comments')).toEqual([]);
        // Shows that the download did run through both pages of entries; without this, a prefetch
        // that did nothing would pass too.
        expect(wsCalls(site, 'mod_glossary_get_entries_by_letter')).toHaveLength(2);
    });

    it('puts the status back and fails when a read fails', async () => {
        const { siteId, module } = await signIn();
        site.state.failFunction('mod_glossary_get_categories', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database.' });
        const statuses = watchStatuses();

        const error = await rejection(AddonModGlossaryPrefetchHandler.prefetch(module, 2));

        expect(error.message).toBe('Can\'t find data record in database.');
        // Just the first status goes through `storePackageStatus`. Putting the earlier one back
        // takes another way, so the result is read from the stored package below.
        expect(statuses).toEqual(['downloading']);
        expect(await packageStatus(siteId, 'xbaModGlossary', 29)).toBe('notdownloaded');
    });

    it.each([
        ['its entries ("entries")', 'entries', 'outdated'],
        ['another area ("comments")', 'comments', 'downloaded'],
    ])('takes an update of %s as a change of a downloaded glossary or not', async (_label, update, expected) => {
        const { module } = await signIn();
        await CoreCourseModulePrefetchDelegate.downloadModule(module, 2);
        // The status worked out after the download is cached, and so are the course's updates.
        // Both are dropped, or the update recorded here could go unnoticed.
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        // Given in seconds and set a minute ahead, so the update is later than the download even
        // when both happen within the same second.
        site.state.recordModuleUpdate(29, update, Math.floor(Date.now() / 1000) + 60);
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(2);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, 2)).toBe(expected);
    });

    it('gives the files of the glossary and its entries, and nothing when the glossary can\'t be read', async () => {
        const { module } = await signIn();

        // The failing read goes first, while no successful read by `getFiles` could have left
        // entries in the cache to answer from. `heal` lifts the failure, and the second call then
        // shows that the empty result was not kept.
        const heal = site.state.failFunction('mod_glossary_get_entries_by_letter', { errorcode: 'invalidrecord', message: 'Gone.' });
        const failed = await AddonModGlossaryPrefetchHandler.getFiles(module, 2);
        heal();
        const files = await AddonModGlossaryPrefetchHandler.getFiles(module, 2);

        expect(files.map((file) => file.filename)).toEqual(['membrane-layers.txt', 'membrane.png', 'pore-sizes.txt']);
        expect(failed).toEqual([]);
    });

    it('synchronises the glossary first: the entries\' warnings, then the ratings\'', async () => {
        const { module } = await signIn();
        // "Membrane" is already a concept of this glossary, so the site refuses the entry and the
        // first warning arises.
        await AddonModGlossaryOffline.addNewEntry(1, 'Membrane', '<p>Again.</p>', 2, {}, undefined, 1767000000000);
        // Only teachers rate in "Terms".
        await CoreRatingOffline.addRating('mod_glossary', 'entry', 'module', 29, 35, 0, 2, -1, 3, 20, CoreRatingProvider.AGGREGATE_MAXIMUM);

        const result = await AddonModGlossaryPrefetchHandler.sync(module, 2);

        const warning = (name: string, error: string): string =>
            Translate.instant('core.warningofflinedatadeleted', { component: 'Glossary', name, error });
        // The order of the array is part of the check. An entry's warning carries the concept as
        // its name, a rating's the glossary's name. `updated` is true although the site accepted
        // neither.
        expect(result).toEqual({ updated: true, warnings: [
            warning('Membrane', 'This concept already exists. No duplicates allowed in this glossary.'),
            warning('Terms', 'You do not have permission to rate this item'),
        ] });
    });
});

describe('the glossary\'s other handlers', () => {
    it('synchronise every glossary every 5 minutes, as a synchronisation', async () => {
        await logInToGlossaries(site);
        // Resolves without synchronising anything, so the test covers just the arguments handed on
        // by the cron handler.
        const sync = vi.spyOn(AddonModGlossarySync.instance, 'syncAllGlossaries').mockResolvedValue();

        await AddonModGlossarySyncCronHandler.execute('site-1', true);

        expect(AddonModGlossarySyncCronHandler.name).toBe('AddonModGlossarySyncCronHandler');
        expect(sync).toHaveBeenCalledWith('site-1', true);
        // In milliseconds: 5 × 60 × 1000 = 300000.
        expect(AddonModGlossarySyncCronHandler.getInterval()).toBe(300000);
        expect(CoreCronDelegate.isSync(AddonModGlossarySyncCronHandler.instance)).toBe(true);
    });

    it('list the tagged entries in the tag helper\'s feed', async () => {
        await logInToGlossaries(site);
        // An empty class is enough, because `toBe` compares identity: the handler has to return
        // the very component the helper gives.
        const Feed = class {};
        vi.spyOn(CoreTagHelper.instance, 'getFeedComponent').mockResolvedValue(Feed);
        // The mock's empty list keeps real parsing out of the test, which checks that the content
        // reaches the helper unchanged.
        const parse = vi.spyOn(CoreTagHelper.instance, 'parseFeedContent').mockReturnValue([]);

        expect([AddonModGlossaryTagAreaHandler.name, AddonModGlossaryTagAreaHandler.type])
            .toEqual(['AddonModGlossaryTagAreaHandler', 'mod_glossary/glossary_entries']);
        expect(await AddonModGlossaryTagAreaHandler.isEnabled()).toBe(true);
        expect(await AddonModGlossaryTagAreaHandler.getComponent()).toBe(Feed);
        await AddonModGlossaryTagAreaHandler.parseContent('<ul></ul>');
        expect(parse).toHaveBeenCalledWith('<ul></ul>');
    });
});
