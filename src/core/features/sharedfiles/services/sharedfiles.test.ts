/*
 * Exercises the whole path of a received file, from the Inbox scan through the choice of a site to
 * the move and the clean-up. Files live in memory, while alerts, navigation and messages are
 * replaced where a test needs to steer or observe them. The storage service and the helper run
 * their real code, so the marks table must be created before a scan. Several clean-ups run without
 * being awaited by the code under test, which is why some expectations poll with `waitFor`.
 */
import type { AlertOptions } from '@ionic/core/components';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { AlertController, ApplicationInit } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { useMemoryFileSystem } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreSharedFilesSettingsHandler } from './handlers/settings';
import { CoreSharedFilesUploadHandler } from './handlers/upload';
import { CoreSharedFiles } from './sharedfiles';
import { CoreSharedFilesHelper } from './sharedfiles-helper';

const site = useTestSite();

/** An iOS device with its file store in memory, the app and shared files tables ready, and those files in the Inbox. */
async function startIOS(inbox: string[] = [], folders: string[] = []): Promise<void> {
    await useMemoryFileSystem();
    mockSingleton(CoreApp, { isIOS: () => true });
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await CoreSharedFiles.initializeDatabase();
    // The helper's search awaits this promise before anything else, so it has to be settled
    // already.
    mockSingleton(ApplicationInit, { donePromise: Promise.resolve([]) } as never);
    // A null route makes `isChoosingSite` false; with a route found, the search would return
    // before reading the Inbox.
    mockSingleton(CoreNavigator, { getCurrentRoute: () => null });
    for (const name of inbox) {
        await CoreFile.writeFile('Inbox/' + name, 'content of ' + name);
    }
    for (const name of folders) {
        await CoreFile.createDir('Inbox/' + name);
    }
}

/**
 * A failed listing counts as an empty one, so a test can expect no names whether or not the folder
 * exists.
 */
const inboxNames = async (): Promise<string[]> => (await CoreFile.getDirectoryContents('Inbox').catch(() => [])).map((entry) => entry.name);
const sharedNames = async (siteId: string): Promise<string[]> => (await CoreSharedFiles.getSiteSharedFiles(siteId)).map((entry) => entry.name);

/** Answers the UI kit's alerts with the role given, recording their options. */
function answerAlerts(role?: string): AlertOptions[] {
    // The array is returned at once and fills as alerts are created, so a test reads it after the
    // action. Without a role the alert counts as dismissed, which `askRenameReplace` turns into
    // the canceled error.
    const shown: AlertOptions[] = [];
    AlertController.setInstance({
        create: async (options: AlertOptions) => {
            shown.push(options);

            return { present: async () => undefined, onDidDismiss: async () => ({ role }) } as unknown as HTMLIonAlertElement;
        },
    } as never);

    return shown;
}

describe('CoreSharedFiles Inbox scan', () => {
    it('hands over only the first new file, skipping folders, and never the same file twice', async () => {
        await startIOS(['a.pdf', 'b.pdf'], ['folder']);
        // The expected order is taken from the folder listing itself, since the scan follows that
        // order and not the order of writing.
        const listed = (await CoreFile.getDirectoryContents('Inbox')).filter((entry) => entry.isFile).map((entry) => entry.name);

        const first = await CoreSharedFiles.checkIOSNewFiles();
        // This scan meets the first file again, finds its mark, starts its deletion without
        // waiting, and goes on to the second file.
        const second = await CoreSharedFiles.checkIOSNewFiles();

        expect(first?.name).toBe(listed[0]);
        expect(second?.name).toBe(listed[1]);
        // The first file, handed over before and still there, went on the second scan.
        await vi.waitFor(async () => expect(await inboxNames()).not.toContain(listed[0]));
    });

    it.each([
        ['an Inbox of folders only', [], ['folder']],
        ['no Inbox at all', [], []],
    ])('finds nothing in %s', async (_name, files: string[], folders: string[]) => {
        await startIOS(files, folders);

        // The two cases end differently inside: folders are skipped one by one, while a missing
        // Inbox makes the listing reject, which the scan catches.
        expect(await CoreSharedFiles.checkIOSNewFiles()).toBeUndefined();
    });
});

describe('CoreSharedFilesHelper', () => {
    it('with one stored site moves the file into its shared files, announces it and removes it from the Inbox', async () => {
        await startIOS(['report.pdf']);
        const siteId = await addTestSite(site, 'student', false);
        const events = recordEvents([CoreEvents.FILE_SHARED]);
        const success = vi.fn();
        mockSingleton(CoreDomUtils, { showAlertTranslated: success as never });

        await CoreSharedFilesHelper.searchIOSNewSharedFiles();
        // The search doesn't await the storing when there is a single site, so its end is seen by
        // the success message, the last step of the store.
        await vi.waitFor(() => expect(success).toHaveBeenCalledWith('core.success', 'core.sharedfiles.successstorefile'));

        expect(await sharedNames(siteId)).toEqual(['report.pdf']);
        // One event only, triggered after the move, with the site and the final name.
        expect(events.map((event) => event.data)).toEqual([{ siteId, name: 'report.pdf' }]);
        await vi.waitFor(async () => expect(await inboxNames()).toEqual([]));
    });

    it('with several stored sites opens the choose-site page with the file and leaves it in the Inbox', async () => {
        await startIOS(['report.pdf']);
        await addTestSite(site, 'student', false);
        await addTestSite(site, 'teacher', false);
        const navigate = vi.fn(async () => true);
        // Plain `navigate` is the helper's branch for when no site is logged in; otherwise it
        // would call `navigateToSitePath`.
        mockSingleton(CoreNavigator, { navigate, getCurrentRoute: () => null });

        await CoreSharedFilesHelper.searchIOSNewSharedFiles();

        // The search ran without a file address, hence `isInbox` is true; the page hands it back
        // to the store, which then removes the mark too.
        expect(navigate).toHaveBeenCalledWith('/sharedfiles/choosesite', {
            params: { filePath: expect.stringMatching(/Inbox\/report\.pdf$/), isInbox: true },
        });
        expect(await inboxNames()).toEqual(['report.pdf']);
    });

    it('with no stored site tells so and deletes the received file', async () => {
        await startIOS(['report.pdf']);
        const error = vi.fn();
        mockSingleton(CoreDomUtils, { showErrorModal: error as never });

        await CoreSharedFilesHelper.searchIOSNewSharedFiles();

        expect(error).toHaveBeenCalledWith('core.sharedfiles.errorreceivefilenosites', true);
        // The removal is started but not awaited by the search, so the Inbox may empty a little
        // later.
        await vi.waitFor(async () => expect(await inboxNames()).toEqual([]));
    });

    // Each row gives the received name, the role answered, the names stored afterwards and the
    // content then found in `report.pdf`. In the first, the free name `Report(1).pdf` differs from
    // `Report.PDF` even in lower case, so the question is asked and the old content stays. In the
    // second, the file's own name is used and the new content takes over.
    it.each([
        ['in another letter case; rename keeps both files, the new one under the free name', 'Report.PDF', 'rename', ['Report(1).pdf', 'report.pdf'], 'old'],
        ['replace puts the received file in place of the stored one', 'report.pdf', 'replace', ['report.pdf'], 'new'],
    ])('a name clash asks %s', async (_name, receivedName, role, stored, kept) => {
        await startIOS();
        const siteId = await addTestSite(site, 'student', false);
        const folder = CoreSharedFiles.getSiteSharedFilesDirPath(siteId);
        await CoreFile.writeFile(folder + '/report.pdf', 'old');
        // The file lies outside the Inbox, matching the false passed below, so its clean-up
        // touches no mark.
        const received = await CoreFile.writeFile('tmp/' + receivedName, 'new') as CoreFileEntry;
        mockSingleton(CoreDomUtils, { showAlertTranslated: vi.fn() as never });
        const alerts = answerAlerts(role);

        await CoreSharedFilesHelper.storeSharedFileInSite(received, siteId, false);

        expect(alerts.map((alert) => (alert.buttons as { role: string }[]).map((button) => button.role))).toEqual([['rename', 'replace']]);
        // The default sort puts capitals before small letters, so `Report(1).pdf` comes ahead of
        // `report.pdf`.
        expect((await sharedNames(siteId)).sort()).toEqual(stored);
        expect(await CoreFile.readFile(folder + '/report.pdf')).toBe(kept);
    });

    it('a dismissed question moves and removes nothing, with the canceled error', async () => {
        await startIOS();
        const siteId = await addTestSite(site, 'student', false);
        await CoreFile.writeFile(CoreSharedFiles.getSiteSharedFilesDirPath(siteId) + '/report.pdf', 'old');
        const received = await CoreFile.writeFile('tmp/REPORT.pdf', 'new') as CoreFileEntry;
        answerAlerts(undefined);

        // The question comes before the block that moves and removes, so its rejection reaches the
        // caller with both files where they were.
        const error = await rejection(CoreSharedFilesHelper.storeSharedFileInSite(received, siteId, false));

        expect(error).toBeInstanceOf(CoreCanceledError);
        expect(await sharedNames(siteId)).toEqual(['report.pdf']);
        expect((await CoreFile.getDirectoryContents('tmp')).map((entry) => entry.name)).toEqual(['REPORT.pdf']);
    });

    it('in a browser scans nothing and its upload source and preferences entry are off', async () => {
        await useMemoryFileSystem();
        // This one answer governs all three checks: `initialize` returns before scanning or
        // subscribing, and both handlers return it from `isEnabled`.
        mockSingleton(CoreApp, { isIOS: () => false });
        const scan = vi.spyOn(CoreSharedFiles.instance, 'checkIOSNewFiles');

        CoreSharedFilesHelper.initialize();

        expect(scan).not.toHaveBeenCalled();
        expect([await CoreSharedFilesUploadHandler.isEnabled(), await CoreSharedFilesSettingsHandler.isEnabled()]).toEqual([false, false]);
    });
});
