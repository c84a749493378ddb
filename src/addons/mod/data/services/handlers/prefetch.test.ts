// @vitest-environment jsdom
import { CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreCronDelegate } from '@services/cron';
import { CoreFilepool } from '@services/filepool';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { findDatabase, setDataAccess } from '../../../../../../test-site/functions/mod_data.mjs';
import { AddonModData } from '../data';
import { AddonModDataOffline } from '../data-offline';
import { AddonModDataActionKind } from '../data-records';
import { AddonModDataSync } from '../data-sync';
import { logInToDatabases } from '../data.testing';
import { AddonModDataPrefetchHandler } from './prefetch';
import { AddonModDataSyncCronHandler } from './sync-cron';

// "Garden plants" (database 5, cm 5501 of course 55, separate groups 551 and 552) as Nerea, who is in
// both, downloads it: 29 entries of group 551, 2 of group 552 and entry 22 of no group, listed in both.

const site = useTestSite();

/**
 * Signs Nerea in with the prefetch handler registered and takes the module from course 55. The log
 * is emptied last, so a case counts the calls of its own steps. Settings of the site are changed
 * before this call, so that the sign-in already meets them.
 */
async function signIn(): Promise<{ siteId: string; module: CoreCourseModuleData; app: Awaited<ReturnType<typeof logInToDatabases>> }> {
    const app = await logInToDatabases(site, 'nerea');
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModDataPrefetchHandler.instance);
    const module = (await courseModules(55))[5501];
    site.state.log.splice(0);

    return { siteId: app.siteId, module, app };
}

/**
 * The sorted names of the files the filepool holds for the course module: the last part of each
 * URL, decoded and cut at the query, so "…/leaf.png?a=1" gives "leaf.png". Sorting makes the order
 * of the downloads irrelevant.
 */
const fileNames = async (siteId: string): Promise<string[]> =>
    (await CoreFilepool.getFilesByComponent(siteId, 'xbaModData', 5501)).map((file) => decodeURIComponent(file.url.split('/').pop() ?? '').split('?')[0]).sort();

describe('the database\'s download', () => {
    // The groups list 30 and 3 entries, 33 in all, because entry 22 is in both lists. The download
    // must read it once: 29 + 2 + 1 = 32 reads, with as many different ids.
    it('reads every entry of both groups once, its comments and access, queues its files once, and works offline then', async () => {
        const { siteId, module, app } = await signIn();

        await CoreCourseModulePrefetchDelegate.downloadModule(module, 55);

        // A group's list may take several calls, one for each page, so the group ids are reduced
        // to the different ones. The access information below has no such allowance: one call per
        // group.
        expect([...new Set(wsCalls(site, 'mod_data_get_entries').map((call) => call.groupid))].sort()).toEqual(['551', '552']);
        const entryReads = wsCalls(site, 'mod_data_get_entry').map((call) => Number(call.entryid));
        expect(entryReads).toHaveLength(32);
        expect(new Set(entryReads).size).toBe(32);
        expect(entryReads).toContain(22);
        expect(wsCalls(site, 'core_comment_get_comments')).toHaveLength(32);
        expect(wsCalls(site, 'mod_data_get_data_access_information').map((call) => call.groupid).sort()).toEqual(['551', '552']);
        expect(await packageStatus(siteId, 'xbaModData', 5501)).toBe('downloaded');
        // The files go through a queue that may still be working when the download resolves, hence
        // the wait for all seven.
        await until(async () => (await fileNames(siteId)).length === 7);
        expect(await fileNames(siteId)).toEqual(['basil.png', 'care-sheet.pdf', 'flower.png', 'gardenia.png', 'leaf.png', 'old-care-sheet.pdf',
            'thumb_basil.png']);

        app.network.goOffline();
        site.state.log.splice(0);
        // 29 entries of group 551 plus entry 22 make 30. The empty log shows that the list came
        // from what the download stored.
        expect((await AddonModData.getEntries(5, { groupId: 551, cmId: 5501 })).totalcount).toBe(30);
        expect(site.state.log).toEqual([]);
    });

    it.each<[string, () => void]>([
        ['without comments in the database', () => {
            findDatabase(site.state, 5).comments = 0;
        }],
        ['with comments switched off on the site', () => {
            site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreComments' });
        }],
    ])('reads no comments %s', async (_label, arrange) => {
        arrange();
        const { module } = await signIn();

        await AddonModDataPrefetchHandler.prefetch(module, 55);

        expect(wsCalls(site, 'core_comment_get_comments')).toEqual([]);
        // All 32 entries are still read, so the missing comment calls come from the setting and
        // not from a download that stopped early.
        expect(wsCalls(site, 'mod_data_get_entry')).toHaveLength(32);
    });

    it('fails offline with the network error before anything changes', async () => {
        const { siteId, module, app } = await signIn();
        app.network.goOffline();

        const error = await rejection(AddonModDataPrefetchHandler.prefetch(module, 55));

        expect(error.name).toBe('CoreNetworkError');
        // The status must not be left at a download in progress or failed.
        expect(await packageStatus(siteId, 'xbaModData', 5501)).toBe('notdownloaded');
        expect(site.state.log).toEqual([]);
    });

    it('gives the files found so far when a page of entries can\'t be read', async () => {
        const { module } = await signIn();
        // The failure is limited to calls for group 552, so the pages of group 551 still answer.
        site.state.failFunction('mod_data_get_entries', { errorcode: 'invalidrecord', message: 'No' }, Infinity, { groupid: 552 });

        const files = await AddonModDataPrefetchHandler.getFiles(module, 55);

        // The same seven names as after a full download: the two entries of group 552 add no name
        // of their own.
        expect(files.map((file) => file.filename).sort()).toEqual(['basil.png', 'care-sheet.pdf', 'flower.png', 'gardenia.png', 'leaf.png',
            'old-care-sheet.pdf', 'thumb_basil.png']);
    });

    // The dates are in seconds: 1000 is long past and 4102444800 is the start of 2100. In the
    // first case the access information says open, and that outweighs the end date in the past.
    it.each<[string, Record<string, unknown>, boolean]>([
        ['open by its access information whatever its dates', { timeavailable: true, timeavailableto: 1000 }, true],
        ['closed since a date', { timeavailableto: 1000 }, false],
        ['not open yet', { timeavailablefrom: 4102444800 }, false],
        ['without dates', {}, true],
    ])('is downloadable: %s', async (_label, settings, downloadable) => {
        setDataAccess(site.state, 5, settings);
        const { module } = await signIn();

        expect(await AddonModDataPrefetchHandler.isDownloadable(module, 55)).toBe(downloadable);
    });

    it.each([
        ['its entries ("entries")', 'entries', 'outdated'],
        ['an area it doesn\'t watch ("foo")', 'foo', 'downloaded'],
    ])('takes an update of %s as a change of the downloaded database or not', async (_label, update, expected) => {
        const { module } = await signIn();
        await CoreCourseModulePrefetchDelegate.downloadModule(module, 55);
        // Without this the status remembered from the download could be given again, and the
        // update would go unnoticed.
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        // A minute ahead, because times in whole seconds could otherwise put the update in the
        // same second as the download.
        site.state.recordModuleUpdate(5501, update, Math.floor(Date.now() / 1000) + 60);
        // Makes the next status check ask the site for updates again instead of using the stored
        // answer.
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(55);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, 55)).toBe(expected);
    });

    it('synchronises with the module: its stored actions and its ratings, every 5 minutes from the cron', async () => {
        const { module } = await signIn();
        await AddonModDataOffline.saveEntry(5, 40, AddonModDataActionKind.DELETE, 55);
        // The spy still runs the real method; it just records the arguments, the first being the
        // course module's id, 5501, not the database's 5.
        const ratings = vi.spyOn(AddonModDataSync.instance, 'syncRatings');

        expect(await AddonModDataPrefetchHandler.sync(module, 55)).toEqual({ updated: true, warnings: [] });
        expect(ratings).toHaveBeenCalledWith(5501, true, undefined);
        expect(AddonModDataSyncCronHandler.getInterval()).toBe(300000);
        expect(CoreCronDelegate.isSync(AddonModDataSyncCronHandler.instance)).toBe(true);
        // The stored deletion reached the site exactly once, with the entry id alone.
        expect(wsCalls(site, 'mod_data_delete_entry')).toEqual([{ entryid: '40' }]);
    });
});
