import { Md5 } from 'ts-md5';

import { CoreError } from '@classes/errors/error';
import { CoreCourseActivityPrefetchHandlerBase } from '@features/course/classes/activity-prefetch-handler';
import { CoreCourseResourcePrefetchHandlerBase } from '@features/course/classes/resource-prefetch-handler';
import type { CoreCourseModuleData } from '@features/course/services/course';
import type {
    CoreCourseOptionsCourse,
    CoreCourseOptionsHandler,
    CoreCourseOptionsHandlerData,
    CoreCourseOptionsMenuHandlerData,
} from '@features/course/services/course-options-delegate';
import { CoreSites } from '@services/sites';

// Download handlers of the two module types that the test site has for the app's tests, built on the
// prefetch bases as activities build theirs, and two course options (a tab that downloads its data and
// a menu entry). Tests and the bench register them; the app never does.
// No test runner globals here: the testing build of the app offers these classes to the browser tests.

/** The "testres" resources: their intro and content files, as a resource downloads them. */
export class TestResourcePrefetchHandler extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModTestres';
    override modName = 'testres';
    override component = 'xbaModTestres';

}

/** An instance of `mod_testact_get_testacts_by_courses`. */
export type TestActivityInstance = {
    id: number;
    coursemodule: number;
    name: string;
    intro: string;
    introfiles?: { fileurl?: string; filename?: string }[];
    revision: number;
};

/**
 * The "testact" activities: the download reads the instances of the module's course (one function)
 * and keeps a hash of the module's instance with its package.
 */
export class TestActivityPrefetchHandler extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModTestact';
    override modName = 'testact';
    override component = 'xbaModTestact';

    override prefetch(module: CoreCourseModuleData, courseId?: number, _single?: boolean): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.downloadInstance(module, course, siteId));
    }

    /** The module's instance as the site gives it now. */
    async getInstance(module: CoreCourseModuleData, courseId: number, siteId?: string, ignoreCache = false): Promise<TestActivityInstance> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ testacts: TestActivityInstance[] }>('mod_testact_get_testacts_by_courses', { courseids: [courseId] }, {
            cacheKey: 'xbaModTestact:testacts:' + courseId,
            component: this.component,
            componentId: module.id,
            ...(ignoreCache ? { getFromCache: false, emergencyCache: false } : {}),
        });
        const instance = answer.testacts.find((candidate) => candidate.coursemodule === module.id);
        if (!instance) {
            throw new CoreError('Activity not found.');
        }

        return instance;
    }

    /** Reads the instance past the cache and answers its hash. */
    protected async downloadInstance(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<string> {
        return <string> Md5.hashAsciiStr(JSON.stringify(await this.getInstance(module, courseId, siteId, true)));
    }

}

/** A course tab of the tests, on every course: its download reads the course's participants (`core_enrol_get_enrolled_users`). */
export class TestCourseTabHandler implements CoreCourseOptionsHandler {

    name = 'TestCourseParticipants';
    priority = 600;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isEnabledForCourse(): boolean {
        return true;
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return { title: 'core.user.participants', class: 'test-course-participants-handler', page: 'participants' };
    }

    /** Reads the participants past the cache, as a download does. */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        await CoreSites.getRequiredCurrentSite().read('core_enrol_get_enrolled_users', { courseid: course.id }, {
            cacheKey: 'xbTestCourseParticipants:' + course.id,
            getFromCache: false,
            emergencyCache: false,
        });
    }

}

/** A course menu entry of the tests, on every course, with nothing to download. */
export class TestCourseMenuHandler implements CoreCourseOptionsHandler {

    name = 'TestCourseStorage';
    priority = 500;
    isMenuHandler = true;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isEnabledForCourse(): boolean {
        return true;
    }

    getMenuDisplayData(course: CoreCourseOptionsCourse): CoreCourseOptionsMenuHandlerData {
        return { icon: 'fas-archive', title: 'addon.storagemanager.managestorage', page: 'storage/' + course.id, class: 'test-course-storage-handler' };
    }

}
