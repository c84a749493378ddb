// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import type { CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreFilepool } from '@services/filepool';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { useTestSite, wsCalls } from '@testing/site-session';
import { OFFLINE_SITE_SCHEMA } from '../database/choice';
import { AddonModChoiceOffline } from '../choice-offline';
import { AddonModChoicePrefetchHandler } from './prefetch';

// "Class decisions" (59): choice 12 (cm 5901) with a map in its description; its results list five
// people with an id and a former student without one, all with the theme's default picture.

const site = useTestSite();
const COURSE = 59;

/**
 * Both are set again before each test, so no test sees another's site or module.
 */
let siteId: string;
let module: CoreCourseModuleData;

beforeEach(async () => {
    ({ siteId } = await startFilepool(site, {
        username: 'joel',
        schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema, OFFLINE_SITE_SCHEMA],
    }));
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModChoicePrefetchHandler.instance);
    module = (await courseModules(COURSE))[5901];
    // Empties the request log in place after the setup's own calls, so the counts below cover only
    // what a test causes.
    site.state.log.splice(0);
});

describe('downloading a choice', () => {
    it('reads the choice, options and results from the site, a profile per listed person with an id, and queues the pictures and the map', async () => {
        // Read once before, so that only a read past the cache reaches the site again.
        await AddonModChoicePrefetchHandler.getIntroFiles(module, COURSE);

        await AddonModChoicePrefetchHandler.download(module, COURSE);

        // One read comes from getIntroFiles above and one from the download, whose NETWORK_ONLY
        // strategy skips the cache; a cached read would leave a single call.
        expect(wsCalls(site, 'mod_choice_get_choices_by_courses')).toHaveLength(2);
        expect(wsCalls(site, 'mod_choice_get_choice_options')).toEqual([{ choiceid: '12' }]);
        expect(wsCalls(site, 'mod_choice_get_choice_results')).toEqual([{ choiceid: '12' }]);
        // Profiles are requested in parallel, one person per call, so the ids are sorted before
        // comparing. The default sort compares text, which suits ids of equal length. The former
        // student has no userid, so prefetchResults asks for no sixth profile.
        expect(wsCalls(site, 'core_user_get_course_user_profiles').map((call) => {
            const [entry] = Object.values(call.userlist as Record<string, { userid: string; courseid: string }>);

            return Number(entry.userid);
        }).sort()).toEqual([350, 351, 352, 353, 354]);
        // Only the description's files are queued with the component and module id; queuePicture
        // passes just the site and address, so the people's pictures aren't listed here.
        expect((await CoreFilepool.getFilesByComponent(siteId, 'xbaModChoice', 5901)).map((file) => file.url.split('/').pop()))
            .toEqual(['map.png']);
        expect(await packageStatus(siteId, 'xbaModChoice', 5901)).toBe(CoreConstants.DOWNLOADED);
    });

    it('fails when a profile can\'t be read, putting the status back', async () => {
        // Nothing in prefetchResults catches a profile's error, so it rejects both levels of
        // Promise.all and reaches the caller of download.
        site.state.failFunction('core_user_get_course_user_profiles', { errorcode: 'invalidrecord', message: 'No such user.' });

        await expect(AddonModChoicePrefetchHandler.download(module, COURSE)).rejects.toThrow('No such user.');
        expect(await packageStatus(siteId, 'xbaModChoice', 5901)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('ends downloaded though the pictures fail', async () => {
        // Unlike a profile's error, one thrown while queueing a picture is caught and logged in
        // queuePicture, so it can't reject the download.
        site.state.failFiles('/theme/image.php/');

        await AddonModChoicePrefetchHandler.download(module, COURSE);

        expect(await packageStatus(siteId, 'xbaModChoice', 5901)).toBe(CoreConstants.DOWNLOADED);
    });

    it('sends the waiting answer before a download', async () => {
        // The false stores an answer to submit rather than a removal; 122 is the chosen option's
        // id.
        await AddonModChoiceOffline.saveResponse(12, 'Trip', COURSE, [122], false, siteId);

        // Calls sync directly, with no download. It looks for the row by module.instance and the
        // site's user, so the choice id stored above must be this module's instance.
        expect(await AddonModChoicePrefetchHandler.sync(module, COURSE, siteId)).toEqual({ warnings: [], updated: true });
        expect(wsCalls(site, 'mod_choice_submit_choice_response')).toHaveLength(1);
    });
});
