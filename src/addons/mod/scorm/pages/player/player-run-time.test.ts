// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreEvents } from '@singletons/events';
import { recordEvents, siteSchemaProviders } from '@testing/sites';
import { startComponentTest } from '@testing/templates';
import { useWorkerTestSite } from '@testing/worker-site';
import { SITE_SCHEMA, TRACKS_TABLE_NAME } from '../../services/database/scorm';
import { AddonModScorm, AddonModScormProvider } from '../../services/scorm';
import { AddonModScormHelper } from '../../services/scorm-helper';
import { AddonModScormOffline } from '../../services/scorm-offline';
import { AddonModScormSync } from '../../services/scorm-sync';
import type { AddonModScormDataModel12 } from '../../classes/data-model-12';
import { renderPlayer, type OpenedPlayer } from './player.testing';

// The player with its run-time committing on the blocking path, as a SCO's frame makes it: the test site
// runs in a worker thread, so that it answers while this thread waits. Emil plays a new attempt 1 of
// "SCORM 12" (cm 5601 of course 56), from its introduction (SCO 121).
const site = useWorkerTestSite();
const ROUTE = { courseId: 56, cmId: 5601 };

/** Starts the app signed in as emil, with a rendering injector. */
async function signIn(): Promise<ReturnType<typeof startComponentTest>> {
    const injector = startComponentTest([...siteSchemaProviders([SITE_SCHEMA]), provideLocationMocks()]);
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await CoreSites.newSite(site.url, await site.token('emil'));

    return injector;
}

/** The run-time the player published for the SCO's frame. */
const api = (): AddonModScormDataModel12 => (window as unknown as { API: AddonModScormDataModel12 }).API;

/** The SCO's calls, in order, with their answers. */
const run = (calls: [string, ...string[]][]): string[] =>
    calls.map(([name, ...args]) => (api() as unknown as Record<string, (...values: string[]) => string>)[name](...args));

/** The tracks of the site's inserts, by SCO and attempt. */
async function inserts(): Promise<{ sco: string; attempt: string; elements: Record<string, string> }[]> {
    return (await site.calls('mod_scorm_insert_scorm_tracks')).map((call) => ({
        sco: String(call.scoid),
        attempt: String(call.attempt),
        elements: Object.fromEntries((call.tracks as { element: string; value: string }[]).map((track) => [track.element, track.value])),
    }));
}

/** The player goes, and the SCORM is free again. */
async function leave({ close }: OpenedPlayer): Promise<void> {
    close();
    await vi.waitFor(() => expect(CoreSync.isBlocked(AddonModScormProvider.COMPONENT, 12)).toBe(false));
}

describe('the player going offline', () => {
    it('goes offline once when the site fails a commit, keeps that commit and the later ones on the device, and the sync sends them once', async () => {
        const injector = await signIn();
        const opened = await renderPlayer(injector, ROUTE);
        expect([opened.player.attempt, opened.player.offline, opened.player.currentSco?.id]).toEqual([1, false, 121]);
        expect(run([['LMSInitialize', ''], ['LMSSetValue', 'cmi.core.score.raw', '80'], ['LMSCommit', '']])).toEqual(['true', 'true', 'true']);
        // The start of the new attempt, then the commit.
        expect(await inserts()).toEqual([{ sco: '121', attempt: '1', elements: { 'x.start.time': expect.any(String) } },
            { sco: '121', attempt: '1', elements: expect.objectContaining({ 'cmi.core.score.raw': '80' }) }]);

        // The next insert fails as a web server whose script died; the app sends no other.
        await site.fault({ kind: 'status', status: 500, wsfunction: 'mod_scorm_insert_scorm_tracks', times: 1 });
        const wentOffline = recordEvents([AddonModScormProvider.GO_OFFLINE_EVENT]);
        const conversions = vi.spyOn(AddonModScormHelper.instance, 'convertAttemptToOffline');
        expect(run([
            ['LMSSetValue', 'cmi.suspend_data', 'page=2'], ['LMSCommit', ''],
            ['LMSSetValue', 'cmi.core.lesson_location', 'p3'], ['LMSCommit', ''],
        ])).toEqual(['true', 'true', 'true', 'true']);
        await vi.waitFor(() => expect(conversions).toHaveBeenCalled());
        await conversions.mock.results[0].value;
        await AddonModScormOffline.whenWritten(12);

        expect([wentOffline.length, conversions.mock.calls.length, opened.player.offline]).toEqual([1, 1, true]);
        expect((await inserts()).length).toBe(3);
        const snapshot = await AddonModScormOffline.getAttemptSnapshot(12, 1);
        expect(snapshot?.[121].userdata['cmi.core.score.raw']).toBe('80');
        expect(snapshot?.[121].userdata['cmi.suspend_data']).toBeUndefined();
        const rows = await CoreSites.getRequiredCurrentSite().getDb().getRecords<{ scoid: number; attempt: number; element: string; value: string }>(
            TRACKS_TABLE_NAME, { scormid: 12, attempt: 1, scoid: 121 });
        expect(Object.fromEntries(rows.map((row) => [row.element, JSON.parse(row.value)]))).toMatchObject({
            'cmi.core.score.raw': '80', 'cmi.suspend_data': 'page=2', 'cmi.core.lesson_location': 'p3',
        });

        // Opened again, the player goes on with the attempt on the device, from its rows.
        await leave(opened);
        const again = await renderPlayer(injector, { ...ROUTE, scoId: 121 });
        expect([again.player.attempt, again.player.offline]).toEqual([1, true]);
        expect(run([['LMSInitialize', ''], ['LMSGetValue', 'cmi.suspend_data'], ['LMSGetValue', 'cmi.core.lesson_location']]))
            .toEqual(['true', 'page=2', 'p3']);
        // A commit there: the table of contents, read again once written, shows its status.
        const status = (): string | undefined => again.player.toc.flatMap((entry) => [entry, ...entry.children]).find((entry) => entry.id === 121)?.status;
        expect(status()).toBe('notattempted');
        expect(run([['LMSSetValue', 'cmi.core.lesson_status', 'passed'], ['LMSCommit', '']])).toEqual(['true', 'true']);
        await vi.waitFor(() => expect(status()).toBe('passed'));
        await leave(again);
        expect((await inserts()).length).toBe(3);

        const result = await AddonModScormSync.syncScorm(await AddonModScorm.getScorm(56, 5601));

        expect(result.warnings).toEqual([]);
        expect((await inserts()).slice(3)).toEqual([{ sco: '121', attempt: '1', elements: expect.objectContaining({
            'cmi.core.lesson_status': 'passed', 'cmi.suspend_data': 'page=2', 'cmi.core.lesson_location': 'p3' }) }]);
        expect(await AddonModScormOffline.getAttempts(12)).toEqual([]);
    });
});

describe('leaving the player', () => {
    it('commits a pending autocommit to the site while the SCORM is still blocked, then frees it', async () => {
        await site.call('setScormSettings', 12, { autocommit: true });
        const opened = await renderPlayer(await signIn(), ROUTE);
        expect(run([['LMSInitialize', ''], ['LMSSetValue', 'cmi.core.lesson_location', 'p9']])).toEqual(['true', 'true']);
        expect(api().hasPendingCommit()).toBe(true);
        const blockedWhenSent: boolean[] = [];
        const observer = CoreEvents.on(AddonModScormProvider.DATA_SENT_EVENT, () => {
            blockedWhenSent.push(CoreSync.isBlocked(AddonModScormProvider.COMPONENT, 12));
        });
        onTestFinished(() => observer.off());

        await leave(opened);

        expect(blockedWhenSent).toEqual([true]);
        expect((await inserts()).at(-1)).toEqual({ sco: '121', attempt: '1', elements: expect.objectContaining({ 'cmi.core.lesson_location': 'p9' }) });
    });
});

