// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { recordEvents, startApp } from '@testing/sites';
import { useWorkerTestSite } from '@testing/worker-site';
import { SITE_SCHEMA } from './database/scorm';
import { AddonModScorm, AddonModScormProvider, type AddonModScormScorm } from './scorm';

// The run-time's blocking save: the request holds this thread until the site, running in a worker
// thread, answered. Emil saves tracks of "SCORM 12" (SCORM 12, SCO 121).
const site = useWorkerTestSite();
/**
 * Both values are strings, so what the site records can be compared with this list literally.
 */
const TRACKS = [{ element: 'cmi.core.lesson_status', value: 'passed' }, { element: 'cmi.core.score.raw', value: '80' }];
const SCORM = { id: 12, coursemodule: 5601, course: 56, name: 'SCORM 12', intro: '' } as AddonModScormScorm;

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await CoreSites.newSite(site.url, await site.token('emil'));
});

describe('the blocking save', () => {
    // The call is made without await, so the answer has to be a plain boolean; a promise would
    // fail the toBe(true).
    it('answers a boolean at once, the tracks already on the site', async () => {
        const answer = AddonModScorm.saveTracksSyncOnline(121, 1, TRACKS);

        expect(answer).toBe(true);
        // The ids are passed as numbers but reach the site as text: 121 arrives as '121' and
        // attempt 1 as '1'. Exactly one call is expected, so a repeated request would fail here
        // too.
        expect(await site.calls('mod_scorm_insert_scorm_tracks')).toEqual([{
            scoid: '121', attempt: '1', tracks: [{ element: 'cmi.core.lesson_status', value: 'passed' }, { element: 'cmi.core.score.raw', value: '80' }],
        }]);
    });

    it('answers true for no tracks, without a request', async () => {
        expect(AddonModScorm.saveTracksSyncOnline(121, 1, [])).toBe(true);
        // The empty list proves that true came without asking the site, not from a request that
        // carried no tracks.
        expect(await site.calls('mod_scorm_insert_scorm_tracks')).toEqual([]);
    });

    it.each<[string, Record<string, unknown> | 'offline']>([
        ['offline', 'offline'],
        ['on a server error', { kind: 'status', status: 500 }],
        ['on an answer that is no JSON', { kind: 'wrongType' }],
        ['on an exception record', { kind: 'exception', errorcode: 'invalidrecord', message: 'Can\'t find data record in database table scorm_scoes.' }],
    ])('answers false %s', async (_label, fault) => {
        // Being offline is a state of the app, while the other cases are answers of the site.
        // Those are set for the insert function alone and awaited, because the save that follows
        // blocks this thread and the fault has to be in place by then.
        if (fault === 'offline') {
            CoreApp.setForceOffline(true);
        } else {
            await site.fault({ ...fault, wsfunction: 'mod_scorm_insert_scorm_tracks' });
        }

        expect(AddonModScorm.saveTracksSyncOnline(121, 1, TRACKS)).toBe(false);
    });

    it('announces only the tracks that reached the site', async () => {
        const events = recordEvents([AddonModScormProvider.DATA_SENT_EVENT]);

        expect(AddonModScorm.saveTracksSync(121, 1, TRACKS, SCORM)).toBe(true);
        // The fault is set between the two saves: SCO 121 gets through, SCO 123 meets the status
        // 500. The single expected event therefore belongs to 121, and its scormId 12 comes from
        // the SCORM passed in.
        await site.fault({ kind: 'status', status: 500, wsfunction: 'mod_scorm_insert_scorm_tracks' });
        expect(AddonModScorm.saveTracksSync(123, 1, TRACKS, SCORM)).toBe(false);

        expect(events.map((event) => event.data)).toEqual([expect.objectContaining({ scormId: 12, scoId: 121, attempt: 1 })]);
    });
});
