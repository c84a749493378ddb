/*
 * Runs the settings helper against a test site with a started filepool, replacing the dialogs and,
 * in one test, the removal of the folder. The storage tests fill the cache, the file store and the
 * tables, ask for the deletion and then look at the same places again. The synchronisation tests
 * register a cron handler whose list of runs shows whether the work got that far, while the site's
 * call log shows what was requested from it. Each test starts its own filepool first.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreFileSystemError } from '@native/file-system';
import { COURSE_STATUS_TABLE, SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCronDelegate } from '@services/cron';
import { FILES_TABLE_NAME, LINKS_TABLE_NAME, PACKAGES_TABLE_NAME } from '@services/database/filepool';
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { CoreSettingsHelper } from './settings-helper';

const site = useTestSite();

/** The confirmation dialog answered as the person does; answers the messages it was asked with. */
function answerConfirm(confirm: boolean): { messages: string[]; headers: (string | undefined)[]; errors: unknown[] } {
    // The same object is returned and goes on filling, so tests read it after the deletion. Error
    // dialogs and alerts share one list: an empty "errors" means that neither was shown.
    const asked = { messages: [] as string[], headers: [] as (string | undefined)[], errors: [] as unknown[] };
    vi.spyOn(CoreDomUtils.instance, 'showConfirm').mockImplementation(async (message, header) => {
        asked.messages.push(message);
        asked.headers.push(header);
        // Declining is a rejection with a cancel error, not an answer of false. The message is
        // recorded before it, so a declined question counts as asked.
        if (!confirm) {
            throw new CoreCanceledError('');
        }

        return undefined as never;
    });
    vi.spyOn(CoreDomUtils.instance, 'showErrorModal').mockImplementation(async (error) => {
        asked.errors.push(error);

        return null;
    });
    vi.spyOn(CoreDomUtils.instance, 'showAlert').mockImplementation(async (_header, message) => {
        asked.errors.push(message);

        return null as never;
    });

    return asked;
}

/** Paths below the site's folder in the file store. */
async function siteFiles(app: FilepoolTestApp): Promise<string[]> {
    // Looking up a folder that doesn't exist rejects. Both lookups turn that into undefined, so a
    // site that never stored a file gives an empty list instead of failing the test.
    const sites = await app.root.getDirectoryHandle('sites').catch(() => undefined);
    const folder = await sites?.getDirectoryHandle(app.siteId).catch(() => undefined);

    return folder ? listStore(folder) : [];
}

describe('site storage', () => {
    let app: FilepoolTestApp;

    // Reads "app" when it is called and not when it is defined, as each test gets a new one.
    const rows = async (table: string): Promise<number> => (await CoreSites.getSiteDb(app.siteId)).countRecords(table);

    beforeEach(async () => {
        app = await startFilepool(site);
        const db = await CoreSites.getSiteDb(app.siteId);
        // The course status table has to exist before storeData inserts into it and the tests
        // count its rows.
        await db.createTablesFromSchema(COURSE_SITE_SCHEMA.tables ?? []);
        // The login's own answers (the site's settings) are left out, so that each test says what is cached.
        await (await CoreSites.getSite(app.siteId)).emptyTables([WS_CACHE_TABLE]);
    });

    /** A cached answer, a downloaded file of a package, a course status and a file of offline work. */
    async function storeData(): Promise<void> {
        const sitePath = '/1/mod_resource/content/0/welcome.txt';
        // The cache table was emptied before the test, so this read leaves exactly one entry: the
        // cacheEntries of 1 measured later.
        await (await CoreSites.getSite(app.siteId)).read('core_course_get_contents', { courseid: 2 });
        // Leaves a file on the device and its row in the files table, tied to the component
        // "mod_resource" and the id 7.
        await CoreFilepool.downloadUrl(app.siteId, `${site.url}/webservice/pluginfile.php${sitePath}`, false, 'mod_resource', 7);
        // The status of the package is a record of its own, beside the row of the downloaded file.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.DOWNLOADED, 'mod_resource', 7);
        await (await CoreSites.getSiteDb(app.siteId)).insertRecord(COURSE_STATUS_TABLE, {
            id: 2, status: CoreConstants.DOWNLOADED, previous: '', updated: 1, downloadTime: 1, previousDownloadTime: 0,
        });
        // Written straight through the file service, not downloaded by the filepool. Its 12 bytes
        // are what remains after a successful deletion.
        await CoreFile.writeFile(`sites/${app.siteId}/offlineforum/12/notes.txt`, 'unsent reply');
    }

    it('measures a site with no folder and nothing cached as 0 and 0, and deletes it all the same', async () => {
        // Makes sure that the zero below is measured without a folder, not with an empty one.
        expect(await siteFiles(app)).toEqual([]);
        expect(await CoreSettingsHelper.getSiteSpaceUsage(app.siteId)).toEqual({ cacheEntries: 0, spaceUsage: 0 });
        const asked = answerConfirm(true);
        const events = recordEvents([CoreEvents.SITE_STORAGE_DELETED]);

        expect(await CoreSettingsHelper.deleteSiteStorage('Campus', app.siteId)).toEqual({ cacheEntries: 0, spaceUsage: 0 });

        // Announced exactly once, although there was nothing to remove: listeners can rely on the
        // event after each confirmed deletion here.
        expect(events).toEqual([{ name: CoreEvents.SITE_STORAGE_DELETED, siteId: app.siteId, data: { siteId: app.siteId } }]);
        expect(asked.errors).toEqual([]);
        expect(await rows(WS_CACHE_TABLE)).toBe(0);
    });

    it('clears the package statuses of a site that never stored a file', async () => {
        // A status needs no file, so this record exists while the site has no folder. Clearing the
        // statuses must not depend on a folder having been removed.
        await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.NOT_DOWNLOADABLE, 'mod_url', 4);
        expect(await siteFiles(app)).toEqual([]);
        answerConfirm(true);

        await CoreSettingsHelper.deleteSiteStorage('Campus', app.siteId);

        // A clean-up that the deletion doesn't wait for.
        await vi.waitFor(async () => expect(await rows(PACKAGES_TABLE_NAME)).toBe(0));
    });

    it('deletes the cache, the downloads and their statuses, and keeps the files of offline work', async () => {
        await storeData();
        const before = await CoreSettingsHelper.getSiteSpaceUsage(app.siteId);
        expect(before.cacheEntries).toBe(1);
        // More than the 12 bytes of the offline note, so the downloaded file is counted as well.
        expect(before.spaceUsage).toBeGreaterThan('unsent reply'.length);
        const asked = answerConfirm(true);
        const events = recordEvents([CoreEvents.SITE_STORAGE_DELETED, CoreEvents.PACKAGE_STATUS_CHANGED, CoreEvents.COURSE_STATUS_CHANGED]);

        // The name carries markup and an entity to show what reaches the dialog: the tags are
        // dropped and "&amp;" stays escaped.
        const after = await CoreSettingsHelper.deleteSiteStorage('<b>Campus</b> &amp; friends', app.siteId);

        // The offline work's folder stays, and is what the site still uses.
        expect(after).toEqual({ cacheEntries: 0, spaceUsage: 'unsent reply'.length });
        expect(await siteFiles(app)).toEqual(['offlineforum/', 'offlineforum/12/', 'offlineforum/12/notes.txt']);
        expect(asked.headers).toEqual(['Delete site data']);
        expect(asked.messages[0]).toContain('\'Campus &amp; friends\'');
        expect(asked.errors).toEqual([]);
        // The clean-ups that the deletion doesn't wait for.
        await vi.waitFor(async () => {
            // Counts all four tables in each attempt, so the wait ends only when they are empty
            // together.
            expect(await Promise.all([PACKAGES_TABLE_NAME, FILES_TABLE_NAME, LINKS_TABLE_NAME, COURSE_STATUS_TABLE].map(rows)))
                .toEqual([0, 0, 0, 0]);
        });
        expect(await rows(WS_CACHE_TABLE)).toBe(0);
        // Nor does the session answer from the entries it kept in memory: the read goes to the site again.
        const reads = (): number => wsCalls(site, 'core_course_get_contents').length;
        // A function, because the log grows: it is counted once before the read and once after.
        const readsBefore = reads();
        await (await CoreSites.getSite(app.siteId)).read('core_course_get_contents', { courseid: 2 });
        expect(reads()).toBe(readsBefore + 1);
        // The order of the events and any further ones are left open. The course event carries -1
        // and not the stored course 2, so a listener that compares only with its own course id
        // would miss it.
        expect(events.map((event) => [event.name, event.data])).toEqual(expect.arrayContaining([
            [CoreEvents.SITE_STORAGE_DELETED, { siteId: app.siteId }],
            [CoreEvents.PACKAGE_STATUS_CHANGED, expect.objectContaining({ component: 'mod_resource', componentId: 7, status: CoreConstants.NOT_DOWNLOADED })],
            [CoreEvents.COURSE_STATUS_CHANGED, expect.objectContaining({ courseId: -1, status: CoreConstants.NOT_DOWNLOADED })],
        ]));
    });

    it('changes nothing and shows nothing when the person declines', async () => {
        await storeData();
        // Taken before the question is asked, to compare the whole list of paths afterwards.
        const files = await siteFiles(app);
        const asked = answerConfirm(false);
        const events = recordEvents([CoreEvents.SITE_STORAGE_DELETED]);

        // The cancel error reaches the caller, which can then leave its own figures unchanged.
        expect(await rejection(CoreSettingsHelper.deleteSiteStorage('Campus', app.siteId))).toBeInstanceOf(CoreCanceledError);

        expect(await siteFiles(app)).toEqual(files);
        // One row each, as storeData left them: the answer, the package status, the file and the
        // course status.
        expect(await Promise.all([WS_CACHE_TABLE, PACKAGES_TABLE_NAME, FILES_TABLE_NAME, COURSE_STATUS_TABLE].map(rows))).toEqual([1, 1, 1, 1]);
        expect(asked.errors).toEqual([]);
        expect(events).toEqual([]);
    });

    it('tells a failure of the folder, and still empties the tables and announces the deletion', async () => {
        await storeData();
        const asked = answerConfirm(true);
        const events = recordEvents([CoreEvents.SITE_STORAGE_DELETED]);
        // Only the removal of folders fails; the tables and the other file operations work as
        // usual.
        vi.spyOn(CoreFile.instance, 'removeDir').mockRejectedValue(new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR));

        // Resolves in spite of the failure: the caller gets what the site still uses, and the
        // person is told through a dialog.
        const after = await CoreSettingsHelper.deleteSiteStorage('Campus', app.siteId);

        expect(asked.errors).toEqual(['The site\'s files couldn\'t be deleted.']);
        expect(events.map((event) => event.name)).toEqual([CoreEvents.SITE_STORAGE_DELETED]);
        expect(await rows(WS_CACHE_TABLE)).toBe(0);
        expect(after.cacheEntries).toBe(0);
        // What remains in the folder: the downloads could not go.
        expect(after.spaceUsage).toBe(await CoreFile.getDirectorySize(CoreFile.getSiteFolder(app.siteId)));
        // Above 12 bytes, so the figure includes the download that stayed and not just the offline
        // note.
        expect(after.spaceUsage).toBeGreaterThan('unsent reply'.length);
        // The row stays as long as its file does; without it, the filepool would have no record of
        // a file that is still on the device.
        expect(await rows(FILES_TABLE_NAME)).toBe(1);
    });
});

describe('synchronizeSite', () => {
    let app: FilepoolTestApp;

    beforeEach(async () => {
        app = await startFilepool(site);
        // Empties the log in place, so that calls made while starting up don't count in the
        // expectations below.
        site.state.log.splice(0);
    });

    /** A manual-sync handler of the cron delegate, whose runs are counted (and can be made to fail). */
    function registerSyncHandler(run: () => Promise<void> = async () => undefined): { runs: string[] } {
        const runs: string[] = [];
        CoreCronDelegate.register({
            name: 'TestSync',
            execute: async (siteId?: string) => {
                // Noted before the work begins, so a run that fails afterwards is still listed.
                runs.push(siteId ?? '');
                await run();
            },
            getInterval: () => 300000,
        });

        return { runs };
    }

    // These steps are functions because the case tables are built while the tests are being
    // collected, before "app" has a value.
    const offline = (): void => app.network.goOffline();
    const loggedOut = async (): Promise<void> => {
        (await CoreSites.getSite(app.siteId)).setLoggedOut(true);
    };

    // The first three cases fix the precedence: a logged-out site is refused as such whether or
    // not there is a connection, and whether or not there are handlers.
    it.each([
        { name: 'a logged-out site', setUp: loggedOut, handlers: true, error: 'core.settings.cannotsyncloggedout' },
        { name: 'a logged-out site offline', setUp: async () => {
            // Both reasons to refuse hold at once here, and the message about the login has to
            // win.
            await loggedOut();
            offline();
        }, handlers: true, error: 'core.settings.cannotsyncloggedout' },
        { name: 'a logged-out site without handlers', setUp: loggedOut, handlers: false, error: 'core.settings.cannotsyncloggedout' },
        { name: 'offline with handlers', setUp: async () => offline(), handlers: true, error: 'core.settings.cannotsyncoffline' },
        { name: 'a limited network, Wi-Fi only', setUp: async () => app.network.setLimited(true), handlers: true, wifiOnly: true,
            error: 'core.settings.cannotsyncwithoutwifi' },
    ])('refuses $name', async ({ setUp, handlers, wifiOnly, error }) => {
        const { runs } = handlers ? registerSyncHandler() : { runs: [] };
        await setUp();

        const refusal = await rejection(CoreSettingsHelper.synchronizeSite(!!wifiOnly, app.siteId));

        expect(refusal.message).toBe(Translate.instant(error));
        expect(runs).toEqual([]);
        // A refusal comes before any request: the site isn't even asked for its information.
        expect(wsCalls(site, 'core_webservice_get_site_info')).toEqual([]);
        // Nothing may stay registered after a refusal, or the next attempt would be handed the
        // refused promise.
        expect(CoreSettingsHelper.getSiteSyncPromise(app.siteId)).toBeUndefined();
    });

    // The counterparts of two refusals above: a limited network is fine unless Wi-Fi is required,
    // and being offline stops the synchronisation only when there are handlers to run.
    it.each([
        { name: 'on a limited network when Wi-Fi isn\'t asked for', setUp: async () => app.network.setLimited(true), handlers: true },
        { name: 'offline without manual-sync handlers', setUp: async () => offline(), handlers: false },
    ])('runs $name', async ({ setUp, handlers }) => {
        const { runs } = handlers ? registerSyncHandler() : { runs: [] };
        await setUp();
        const invalidated = recordEvents([CoreEvents.WS_CACHE_INVALIDATED]);

        await CoreSettingsHelper.synchronizeSite(false, app.siteId);

        // Shows that the synchronisation really started, which an empty list of runs couldn't tell
        // in the case without handlers.
        expect(invalidated.map((event) => event.siteId)).toEqual([app.siteId]);
        expect(runs).toEqual(handlers ? [app.siteId] : []);
    });

    it('invalidates the cache, reads the site again and runs the sync handlers', async () => {
        const { runs } = registerSyncHandler();
        const events = recordEvents([CoreEvents.WS_CACHE_INVALIDATED, CoreEvents.SITE_UPDATED]);

        await CoreSettingsHelper.synchronizeSite(false, app.siteId);

        // Both events must come for this site; their order is left open.
        expect(events.map((event) => [event.name, event.siteId])).toEqual(expect.arrayContaining([
            [CoreEvents.WS_CACHE_INVALIDATED, app.siteId],
            [CoreEvents.SITE_UPDATED, app.siteId],
        ]));
        // Exactly one request for each, counted from the log emptied before the test.
        expect(wsCalls(site, 'core_webservice_get_site_info')).toHaveLength(1);
        expect(wsCalls(site, 'tool_mobile_get_config')).toHaveLength(1);
        expect(runs).toEqual([app.siteId]);
    });

    it.each([
        { outcome: 'succeeds', fails: false },
        { outcome: 'fails', fails: true },
    ])('gives a second call the running synchronisation, and forgets it once it $outcome', async ({ fails }) => {
        // Set inside the handler's promise, so it has no value until the handler runs.
        let finish!: () => void;
        const { runs } = registerSyncHandler(() => new Promise<void>((resolve, reject) => {
            finish = fails ? () => reject(new Error('Sync failed')) : resolve;
        }));

        const first = CoreSettingsHelper.synchronizeSite(false, app.siteId);
        const second = CoreSettingsHelper.synchronizeSite(false, app.siteId);
        // Attached right away, so the failing case never leaves a rejection unhandled; both
        // outcomes become a text to compare.
        const settled = first.then(() => 'done', (error: Error) => error.message);

        // The very same promise, not one that settles alike: wrapping the stored promise in a new
        // one for the second caller would break this.
        expect(second).toBe(first);
        expect(CoreSettingsHelper.getSiteSyncPromise(app.siteId)).toBe(first);
        // The handler notes its run and then creates its promise in the same step, so once the run
        // is listed "finish" can be called.
        await vi.waitFor(() => expect(runs).toEqual([app.siteId]));
        finish();

        expect(await settled).toBe(fails ? 'Sync failed' : 'done');
        // Checked as soon as the caller's promise has settled. An entry that stayed would give
        // later calls this old result and keep the page showing the site as synchronising.
        expect(CoreSettingsHelper.getSiteSyncPromise(app.siteId)).toBeUndefined();
    });
});
