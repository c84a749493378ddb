// @vitest-environment jsdom
import { CoreSites } from '@services/sites';
import { startApp } from '@testing/sites';
import { useWorkerTestSite } from '@testing/worker-site';
import { SITE_SCHEMA } from '../services/database/scorm';
import { AddonModScorm } from '../services/scorm';
import { AddonModScormDataModel12 } from './data-model-12';

// A SCO's frame finds the run-time on its parent window and commits on the blocking path: the test site
// runs in a worker thread, so that it answers while this thread waits. Emil plays "SCORM 12" (SCO 121).
const site = useWorkerTestSite();

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await CoreSites.newSite(site.url, await site.token('emil'));
});

afterEach(() => {
    document.body.innerHTML = '';
});

it('answers a frame\'s calls through its parent, the commit\'s tracks on the site once it returns', async () => {
    const scorm = await AddonModScorm.getScorm(56, 5601);
    const data = await AddonModScorm.getScormUserData(12, 0, { cmId: 5601 });
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // Published on the window that holds the frame, as the player does.
    const page = frame.contentWindow?.parent as unknown as { API?: unknown };
    page.API = new AddonModScormDataModel12(CoreSites.getCurrentSiteId(), scorm, 121, 1, data);
    const api = (frame.contentWindow?.parent as unknown as { API: AddonModScormDataModel12 }).API;
    const before = (await site.calls('mod_scorm_insert_scorm_tracks')).length;

    const answers = [api.LMSInitialize(''), api.LMSSetValue('cmi.core.score.raw', '80'), api.LMSSetValue('cmi.core.lesson_status', 'passed'),
        api.LMSCommit('')];

    expect(answers).toEqual(['true', 'true', 'true', 'true']);
    expect(before).toBe(0);
    const calls = await site.calls('mod_scorm_insert_scorm_tracks');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ scoid: '121', attempt: '1' });
    expect(calls[0].tracks).toEqual(expect.arrayContaining([{ element: 'cmi.core.score.raw', value: '80' },
        { element: 'cmi.core.lesson_status', value: 'passed' }]));
});
