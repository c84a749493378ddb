// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import type { CoreH5PPlayer } from '@features/h5p/classes/player';
import { CoreH5P } from '@features/h5p/services/h5p';
import { CoreApp, CoreAppProvider } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { startApp } from '@testing/sites';
import { finishStart, mockSingleton } from '@testing/utils';
import { CoreUpdateManager, CoreUpdateManagerProvider } from './update-manager';

const VERSION = CoreConstants.CONFIG.versioncode;

/** Fakes the H5P step and watches the site check; answers both spies. */
function watchSteps(): { checkSite: ReturnType<typeof vi.fn>; deleteIndexes: ReturnType<typeof vi.fn> } {
    // Resolves at once, so the H5P step succeeds without deleting anything and only its calls are
    // counted.
    const deleteIndexes = vi.fn(async () => undefined);
    mockSingleton(CoreH5P, { h5pPlayer: { deleteAllContentIndexes: deleteIndexes } as unknown as CoreH5PPlayer });
    const checkSite = vi.fn(async () => undefined);
    // Just this one method is replaced; initialize stays real, and the tests call it on the same
    // singleton.
    mockSingleton(CoreUpdateManager, { checkCurrentSiteAllowed: checkSite });

    return { checkSite, deleteIndexes };
}

/** The build's fixed site for one test. */
function useFixedSite(siteurl: string): void {
    // The configuration object is shared by all tests of the file, so the former address is put
    // back when the test finishes, whether it passed or failed.
    const saved = CoreConstants.CONFIG.siteurl;
    CoreConstants.CONFIG.siteurl = siteurl;
    onTestFinished(() => {
        CoreConstants.CONFIG.siteurl = saved;
    });
}

/** Stores a site of that address as the current site of the last run. */
async function storeCurrentSite(siteUrl: string): Promise<string> {
    const siteId = CoreSites.createSiteID(siteUrl, 'student');
    await CoreSites.addSite(siteId, siteUrl, 'token-of-student');
    // The login is what stores the site as the current one; adding it only creates the site. The
    // tests read that stored id back through getStoredCurrentSiteId.
    await CoreSites.login(siteId);

    return siteId;
}

beforeEach(async () => {
    localStorage.clear();
    await startApp();
    // The tests store and read the applied version through CoreConfig, so its database has to be
    // ready before they begin.
    await CoreConfig.initializeDatabase();
});

describe('initialize', () => {
    it('is the build of version 3960', () => {
        // The versions in the table below are picked around this number: 3959 must stay below it
        // and 3970 above it. When the build's version changes, this fails first and shows that the
        // rows need another look.
        expect(VERSION).toBe(3960);
    });

    // The columns are the applied version, whether the site check runs and whether the index pages
    // are deleted. The limit for the deletion is 3950: 3949 still deletes, 3950 no longer does. A
    // missing version and a stored 0 both count as a fresh install, which has the site check but
    // no deletion. With 3970 applied neither step runs, yet 3960 is stored in the end.
    it.each<[string, number | undefined, boolean, boolean]>([
        ['a fresh install', undefined, true, false],
        ['an applied version of 0', 0, true, false],
        ['an update from 3940', 3940, true, true],
        ['an update from 3949', 3949, true, true],
        ['an update from 3950', 3950, true, false],
        ['an update from 3959', 3959, true, false],
        ['a start of a lower version than the applied one', 3970, false, false],
    ])('%s: site check %s, H5P index pages deleted %s, then this version is applied', async (_label, applied, checks, deletesIndexes) => {
        // Storing nothing for undefined keeps the fresh install distinct from the row that stores
        // an explicit 0.
        if (applied !== undefined) {
            await CoreConfig.set(CoreUpdateManagerProvider.VERSION_APPLIED, applied);
        }
        const { checkSite, deleteIndexes } = watchSteps();

        await CoreUpdateManager.initialize();
        // This promise settles once the steps are over, before the version is stored, which is why
        // the old value can still be read below.
        await CoreUpdateManager.donePromise;

        expect([checkSite.mock.calls.length, deleteIndexes.mock.calls.length]).toEqual([checks ? 1 : 0, deletesIndexes ? 1 : 0]);
        // The session restore waits for this service: the version's commit waits for the end of the start.
        expect(await CoreConfig.get(CoreUpdateManagerProvider.VERSION_APPLIED, 0)).toBe(applied ?? 0);
        await finishStart();
        // The write goes on in the background and the test holds no promise for it, so the stored
        // value is polled until it appears.
        await vi.waitFor(async () => expect(await CoreConfig.get(CoreUpdateManagerProvider.VERSION_APPLIED)).toBe(VERSION));
    });

    it('runs nothing and writes nothing when this version is already applied', async () => {
        await CoreConfig.set(CoreUpdateManagerProvider.VERSION_APPLIED, VERSION);
        const { checkSite, deleteIndexes } = watchSteps();
        // Spying starts after the test's own write of the version, so that write is not counted.
        const set = vi.spyOn(CoreConfig.instance, 'set');

        await CoreUpdateManager.initialize();
        await CoreUpdateManager.donePromise;
        // A version would be stored only once the start has ended, so checking the spy before this
        // point would prove nothing.
        await finishStart();

        expect([checkSite.mock.calls.length, deleteIndexes.mock.calls.length, set.mock.calls.length]).toEqual([0, 0, 0]);
    });

    it.each<[string, () => void]>([
        ['the site check fails', () => mockSingleton(CoreUpdateManager, {
            checkCurrentSiteAllowed: async () => {
                throw new Error('Site table locked');
            },
        })],
        ['deleting the H5P index pages fails', () => mockSingleton(CoreH5P, {
            h5pPlayer: {
                deleteAllContentIndexes: async () => {
                    throw new Error('Site table locked');
                },
            } as unknown as CoreH5PPlayer,
        })],
    ])('when %s: logs it, keeps the applied version for the next start, and is done all the same', async (_label, fail) => {
        // 3940 lies below 3950, so both steps are due and either one can be made to fail.
        await CoreConfig.set(CoreUpdateManagerProvider.VERSION_APPLIED, 3940);
        watchSteps();
        // Comes after watchSteps, because it replaces one of the two spies with a failing version;
        // in the reverse order the spy would hide the failure.
        fail();
        const logged: unknown[][] = [];
        // Each log entry is flattened to name, level and then the logged values, which is the
        // shape compared below.
        onTestFinished(CoreLogger.addSink((name, level, values) => logged.push([name, level, ...values])));

        await CoreUpdateManager.initialize();
        // Neither await catches anything, so a step's error that escaped from initialize or
        // donePromise would fail the test here.
        await CoreUpdateManager.donePromise;
        await finishStart();

        expect(await CoreConfig.get(CoreUpdateManagerProvider.VERSION_APPLIED)).toBe(3940);
        expect(logged).toContainEqual([
            'CoreUpdateManagerProvider',
            'error',
            `Error applying update from 3940 to ${VERSION}`,
            expect.objectContaining({ message: 'Site table locked' }),
        ]);
    });

    it('logs a version that can\'t be stored, so that its steps run again at the next start', async () => {
        await CoreConfig.set(CoreUpdateManagerProvider.VERSION_APPLIED, 3940);
        watchSteps();
        const logged: unknown[][] = [];
        onTestFinished(CoreLogger.addSink((name, level, values) => logged.push([name, level, ...values])));
        // Replaced only after 3940 has been stored, since the test's own write would fail
        // otherwise. Reading stays real, so the last line can still check the stored version.
        mockSingleton(CoreConfig, {
            set: async () => {
                throw new Error('Disk full');
            },
        });

        await CoreUpdateManager.initialize();
        await CoreUpdateManager.donePromise;
        await finishStart();

        // The failed write happens after the end of the start, apart from donePromise, so the log
        // entry is waited for.
        await vi.waitFor(() => expect(logged).toContainEqual([
            'CoreUpdateManagerProvider',
            'error',
            `Couldn't store the applied version ${VERSION}`,
            expect.objectContaining({ message: 'Disk full' }),
        ]));
        expect(await CoreConfig.get(CoreUpdateManagerProvider.VERSION_APPLIED)).toBe(3940);
    });

    it('is done also when the applied version can\'t be read', async () => {
        const { checkSite } = watchSteps();
        mockSingleton(CoreConfig, {
            get: async () => {
                throw new Error('Database closed');
            },
        });

        await CoreUpdateManager.initialize();

        await expect(CoreUpdateManager.donePromise).resolves.toBeUndefined();
        // The steps depend on the applied version: when it can't be read, the site check is not
        // attempted.
        expect(checkSite).not.toHaveBeenCalled();
    });
});

describe('checkCurrentSiteAllowed', () => {
    it('keeps a stored current site that the fixed site still allows', async () => {
        useFixedSite('https://campus.example');
        const siteId = await storeCurrentSite('https://campus.example');

        await CoreUpdateManager.checkCurrentSiteAllowed();

        expect(await CoreSites.getStoredCurrentSiteId()).toBe(siteId);
        expect(CoreApp.getRedirect()).toBeNull();
    });

    it('drops a stored current site that the fixed site no longer allows, for the site list with the add-site form', async () => {
        useFixedSite('https://new-campus.example');
        await storeCurrentSite('https://old-campus.example');

        await CoreUpdateManager.checkCurrentSiteAllowed();

        // The rejection shows that the stored current site is gone, not merely replaced by another
        // one.
        await expect(CoreSites.getStoredCurrentSiteId()).rejects.toThrow('No records found.');
        // The redirect is for this start, not for the next one.
        expect(CoreApp.getRedirect()).toMatchObject({
            siteId: CoreConstants.NO_SITE_ID,
            page: '/login/sites',
            options: { params: { openAddSite: true } },
        });
        expect(localStorage.getItem(CoreAppProvider.REDIRECT_KEY)).toBeNull();
    });

    it.each<[string, () => Promise<void>]>([
        ['the build fixes no site', async () => {
            useFixedSite('');
            await storeCurrentSite('https://old-campus.example');
        }],
        ['no current site is stored', async () => {
            useFixedSite('https://new-campus.example');
        }],
        ['the stored current site can\'t be loaded', async () => {
            useFixedSite('https://new-campus.example');
            // Logging in with an id that was never added stores it as the current site although no
            // site can be loaded for it. The id must still be stored afterwards.
            await CoreSites.login('a-site-without-row');
        }],
    ])('changes nothing when %s', async (_label, arrange) => {
        await arrange();
        // Reading rejects when no current site is stored. Turning that into undefined here and
        // below lets one comparison serve every row, such as undefined against undefined in the
        // second.
        const stored = await CoreSites.getStoredCurrentSiteId().catch(() => undefined);

        await CoreUpdateManager.checkCurrentSiteAllowed();

        expect(await CoreSites.getStoredCurrentSiteId().catch(() => undefined)).toBe(stored);
        expect(CoreApp.getRedirect()).toBeNull();
    });
});
