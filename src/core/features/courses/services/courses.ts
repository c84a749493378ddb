import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/** A course the user is enrolled in, as `core_enrol_get_users_courses` gives it (`category` moved to `categoryid`). */
export type CoreEnrolledCourseData = {
    id: number;
    shortname: string;
    fullname: string;
    displayname?: string;
    categoryid?: number;
    [name: string]: unknown;
};

/** A course as `core_course_get_courses_by_field` gives it. */
export type CoreCourseSearchedData = {
    id: number;
    fullname: string;
    shortname: string;
    displayname?: string;
    /** Largest upload of the course, in bytes (0: the site's limit). */
    maxbytes?: number;
    [name: string]: unknown;
};

/** Option name -> whether it is available, per course id. */
export type CoreCourseUserAdminOrNavOptionIndexed = Record<number, Record<string, boolean>>;

/** The navigation and the administration options of courses, each per course id. */
export type CoreCourseUserAdminAndNavOptions = {
    navOptions: CoreCourseUserAdminOrNavOptionIndexed;
    admOptions: CoreCourseUserAdminOrNavOptionIndexed;
};

/** The options of courses as `core_course_get_user_navigation_options` and `..._administration_options` give them. */
type CoreCourseUserAdminOrNavOptionsResponse = {
    courses: { id: number; options: { name: string; available: boolean }[] }[];
};

/** The user's courses, courses looked up by a field and the user's options in courses, read through the site session. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbCourses:';

    /**
     * The courses of the site's user. A reading strategy, when given, decides the use of the cache;
     * otherwise the prefer-cache flag lets a cached answer of any age be used.
     */
    async getUserCourses(preferCache = false, siteId?: string, strategy?: CoreDataReadingStrategy): Promise<CoreEnrolledCourseData[]> {
        const site = await CoreSites.getSite(siteId);
        const data: Record<string, unknown> = { userid: site.getUserId() };
        if (site.isVersionGreaterEqualThan('3.7')) {
            data.returnusercount = false;
        }

        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getUserCoursesCacheKey(),
            // Found by its key even when the parameters changed (a site upgraded to 3.7).
            getCacheUsingCacheKey: true,
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        };
        if (strategy !== undefined) {
            Object.assign(preSets, CoreSites.getReadingStrategyPreSets(strategy));
        } else {
            preSets.omitExpires = preferCache;
        }

        const courses = await site.read<(CoreEnrolledCourseData & { category?: number })[]>('core_enrol_get_users_courses', data, preSets);

        return courses.map(({ category, ...course }) => (category === undefined ? course : { ...course, categoryid: category }));
    }

    /**
     * For the site home or a course the user is enrolled in, the ids of all the user's courses and the
     * site home, highest first, so that every such course asks the site about the same list; for any
     * other course, and when the user's courses can't be had, the course alone.
     */
    async getCourseIdsIfEnrolled(courseId: number, siteId?: string): Promise<number[]> {
        const site = await CoreSites.getSite(siteId);
        const siteHomeId = site.getSiteHomeId();

        try {
            const courses = await this.getUserCourses(true, site.getId());
            if (courseId === siteHomeId || courses.some((course) => course.id === courseId)) {
                const ids = new Set(courses.map((course) => course.id));
                ids.add(siteHomeId);

                return [...ids].sort((a, b) => b - a);
            }
        } catch {
            // Without the user's courses the course is asked about alone.
        }

        return [courseId];
    }

    /**
     * The course ids to ask the site about for options: one course goes through `getCourseIdsIfEnrolled`;
     * two or more get the site home added and are sorted highest first; none stay none.
     */
    async getCourseIdsForAdminAndNavOptions(courseIds: number[], siteId?: string): Promise<number[]> {
        if (courseIds.length === 1) {
            return this.getCourseIdsIfEnrolled(courseIds[0], siteId);
        }
        if (!courseIds.length) {
            return [];
        }

        const site = await CoreSites.getSite(siteId);
        const ids = new Set(courseIds);
        ids.add(site.getSiteHomeId());

        return [...ids].sort((a, b) => b - a);
    }

    /**
     * The user's navigation and administration options in the courses (and the site home, which the
     * id list gains). A read that fails gives an empty map for its half.
     */
    async getCoursesAdminAndNavOptions(courseIds: number[], siteId?: string): Promise<CoreCourseUserAdminAndNavOptions> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const ids = await this.getCourseIdsForAdminAndNavOptions(courseIds, siteId);

        // One after the other: the site handles the second read while the first is already cached.
        const navOptions = await CoreUtils.ignoreErrors(this.getUserNavigationOptions(ids, siteId), {});
        const admOptions = await CoreUtils.ignoreErrors(this.getUserAdministrationOptions(ids, siteId), {});

        return { navOptions, admOptions };
    }

    /** The user's navigation options in the courses; no ids give an empty map without asking the site. */
    async getUserNavigationOptions(courseIds: number[], siteId?: string): Promise<CoreCourseUserAdminOrNavOptionIndexed> {
        return this.getUserOptions('core_course_get_user_navigation_options', this.getUserNavigationOptionsCacheKey(courseIds),
            courseIds, siteId);
    }

    /** The user's administration options in the courses; no ids give an empty map without asking the site. */
    async getUserAdministrationOptions(courseIds: number[], siteId?: string): Promise<CoreCourseUserAdminOrNavOptionIndexed> {
        return this.getUserOptions('core_course_get_user_administration_options', this.getUserAdministrationOptionsCacheKey(courseIds),
            courseIds, siteId);
    }

    /** The site's course list of options as a map of course id to option name to availability. */
    formatUserAdminOrNavOptions(courses: CoreCourseUserAdminOrNavOptionsResponse['courses']): CoreCourseUserAdminOrNavOptionIndexed {
        const map: CoreCourseUserAdminOrNavOptionIndexed = {};
        courses.forEach((course) => {
            map[course.id] = {};
            course.options?.forEach((option) => {
                map[course.id][option.name] = option.available;
            });
        });

        return map;
    }

    getUserNavigationOptionsCommonCacheKey(): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'navigationOptions:';
    }

    getUserNavigationOptionsCacheKey(courseIds: number[]): string {
        return this.getUserNavigationOptionsCommonCacheKey() + courseIds.join(',');
    }

    getUserAdministrationOptionsCommonCacheKey(): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'administrationOptions:';
    }

    getUserAdministrationOptionsCacheKey(courseIds: number[]): string {
        return this.getUserAdministrationOptionsCommonCacheKey() + courseIds.join(',');
    }

    /** Expires the user's navigation options of every course list. */
    async invalidateUserNavigationOptions(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getUserNavigationOptionsCommonCacheKey());
    }

    /** Expires the user's administration options of every course list. */
    async invalidateUserAdministrationOptions(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getUserAdministrationOptionsCommonCacheKey());
    }

    /** Reads one of the option functions for the course ids. */
    protected async getUserOptions(
        wsName: string,
        cacheKey: string,
        courseIds: number[],
        siteId?: string,
    ): Promise<CoreCourseUserAdminOrNavOptionIndexed> {
        if (!courseIds?.length) {
            return {};
        }

        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<CoreCourseUserAdminOrNavOptionsResponse>(wsName, { courseids: courseIds }, {
            cacheKey,
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return this.formatUserAdminOrNavOptions(answer.courses ?? []);
    }

    getUserCoursesCacheKey(): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'usercourses';
    }

    /** The courses whose field has the value (every course without a field). */
    async getCoursesByField(field = '', value: string | number = '', siteId?: string): Promise<CoreCourseSearchedData[]> {
        const site = await CoreSites.getSite(siteId);
        const data = { field, value: field ? value : '' };
        const answer = await site.read<{ courses?: CoreCourseSearchedData[] }>('core_course_get_courses_by_field', data, {
            cacheKey: this.getCoursesByFieldCacheKey(data.field, data.value),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });
        if (!answer.courses) {
            throw new CoreError('WS core_course_get_courses_by_field failed');
        }

        return answer.courses;
    }

    /** The first course whose field has the value. */
    async getCourseByField(field?: string, value?: string | number, siteId?: string): Promise<CoreCourseSearchedData> {
        const courses = await this.getCoursesByField(field, value, siteId);
        if (!courses.length) {
            throw new CoreError('Course not found on core_course_get_courses_by_field');
        }

        return courses[0];
    }

    getCoursesByFieldCacheKey(field = '', value: string | number = ''): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'coursesbyfield:' + field + ':' + value;
    }

}

export const CoreCourses = makeSingleton(CoreCoursesProvider);
