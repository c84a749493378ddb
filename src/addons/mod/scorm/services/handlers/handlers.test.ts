/*
 * Checks what the SCORM handlers do once the app has registered them: which page a grade link
 * leads to, how a package file's address is turned into a revision and an identity, and which
 * fixed values the sync and module handlers give. Each case calls signIn first, which starts the
 * app with the SCORM tables, signs in the test user and registers the link and file handlers.
 * Openings aren't carried out: two replaced methods add them to a shared list, which the grade
 * link cases compare.
 */
import { CoreSite } from '@classes/site';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { recordDialogs } from '@testing/modals';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreConstants } from '@/core/constants';
import { SITE_SCHEMA } from '../database/scorm';
import { AddonModScormGradeLinkHandler } from './grade-link';
import { AddonModScormModuleHandler } from './module';
import { AddonModScormPluginFileHandler } from './pluginfile';
import { AddonModScormSyncCronHandler } from './sync-cron';

// Emil's "SCORM 12" (cm 5601 of "SCORM studio", 56); emil is user 345.
const site = useTestSite();
/**
 * After this base come the context id, the component, the file area and the revision: in
 * "/15601/mod_scorm/content/7/x.html" the revision is 7.
 */
const WS = 'https://site.test/webservice/pluginfile.php';

/**
 * Filled by both replaced methods of signIn; the first item of an entry tells which of them was
 * called.
 */
let opened: unknown[][];

async function signIn(): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    const siteId = await addTestSite(site, 'emil');
    opened = [];
    mockSingleton(CoreCourseHelper, {
        navigateToModule: async (moduleId: number, _siteId?: string, courseId?: number) => void opened.push(['module', moduleId, courseId]),
    });
    // Spied on the prototype, so the site object that addTestSite creates is covered whichever
    // instance the handler uses.
    vi.spyOn(CoreSite.prototype, 'openInBrowserWithAutoLogin').mockImplementation(async (url) => void opened.push(['browser', url]));
    CoreContentLinksDelegate.registerHandler(AddonModScormGradeLinkHandler.instance);
    CorePluginFileDelegate.registerHandler(AddonModScormPluginFileHandler.instance);
    // The file cases read addresses right after signing in, so signIn ends only once the delegate
    // reports a handler for mod_scorm.
    await until(() => CorePluginFileDelegate.hasHandler('mod_scorm', true));
    recordDialogs();

    return siteId;
}

describe('the SCORM\'s handlers', () => {
    // The signed-in user is 345, so that id and a missing userid count as the person's own; 3 is
    // somebody else. The links name no course, hence the undefined course id.
    it.each<[string, unknown[]]>([
        ['/mod/scorm/grade.php?id=5601&userid=3', ['browser', '/mod/scorm/grade.php?id=5601&userid=3']],
        ['/mod/scorm/grade.php?id=5601&userid=345', ['module', 5601, undefined]],
        ['/mod/scorm/grade.php?id=5601', ['module', 5601, undefined]],
    ])('opens the grade link %s: another user\'s in the browser, the person\'s own as the SCORM', async (path, expected) => {
        const siteId = await signIn();

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path) ?? [];
        // Every action offered is run, so a second one would show up as an extra entry.
        for (const action of actions) {
            await action.action(siteId);
        }

        // The site's address is cut from browser entries, leaving the path to compare.
        expect(opened.map((entry) => (entry[0] === 'browser' ? ['browser', String(entry[1]).replace(site.url, '')] : entry))).toEqual([expected]);
    });

    // Revisions 7 and 8 of the content area share one identity. The package area isn't handled, so
    // its 3 is read as 0.
    it.each<[string, number, string]>([
        [`${WS}/15601/mod_scorm/content/7/x.html`, 7, `${WS}/15601/mod_scorm/content/8/x.html`],
        [`${WS}/15601/mod_scorm/package/3/pkg.zip`, 0, `${WS}/15601/mod_scorm/package/3/pkg.zip`],
    ])('gives %s the revision %s and the identity of %s', async (url, revision, same) => {
        await signIn();

        expect(CoreFilepool.getRevisionFromUrl(url)).toBe(revision);
        expect(CoreFilepool.getFileIdByUrl(url)).toBe(CoreFilepool.getFileIdByUrl(same));
    });

    it('keeps another area\'s revision in the identity', async () => {
        await signIn();

        expect(CoreFilepool.getFileIdByUrl(`${WS}/15601/mod_scorm/package/3/pkg.zip`))
            .not.toBe(CoreFilepool.getFileIdByUrl(`${WS}/15601/mod_scorm/package/4/pkg.zip`));
    });

    it('synchronises every 5 minutes, supports the activity\'s features, and gives new site databases both offline tables', async () => {
        const siteId = await signIn();

        // 300000 is in milliseconds: 5 × 60 × 1000.
        expect([AddonModScormSyncCronHandler.name, AddonModScormSyncCronHandler.getInterval()]).toEqual(['AddonModScormSyncCronHandler', 300000]);
        const features = [CoreConstants.FEATURE_GROUPS, CoreConstants.FEATURE_GROUPINGS, CoreConstants.FEATURE_MOD_INTRO,
            CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS, CoreConstants.FEATURE_COMPLETION_HAS_RULES, CoreConstants.FEATURE_GRADE_HAS_GRADE,
            CoreConstants.FEATURE_GRADE_OUTCOMES, CoreConstants.FEATURE_BACKUP_BRELIN2, CoreConstants.FEATURE_SHOW_DESCRIPTION];
        // A feature left out would give undefined at its own position instead of true.
        expect(features.map((feature) => AddonModScormModuleHandler.supportedFeatures?.[feature])).toEqual(features.map(() => true));
        expect((await siteTables(siteId)).tables).toEqual(expect.arrayContaining(['addon_mod_scorm_offline_attempts', 'addon_mod_scorm_offline_scos_tracks']));
    });
});
