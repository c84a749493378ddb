import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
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

/** The user's courses and courses looked up by a field, read through the site session. */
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
