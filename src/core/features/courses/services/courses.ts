import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { redactKnownSecret, withTypedSecret } from '@singletons/secrets';
import type {
    CoreCategoryData,
    CoreCourseEnrolmentGuestMethod,
    CoreCourseEnrolmentMethod,
    CoreCourseGetCoursesData,
    CoreCourseGetRecentCoursesOptions,
    CoreCourseSearchResult,
    CoreCourseSearchedData,
    CoreCourseSetFavouriteResponse,
    CoreCourseSummaryData,
    CoreCourseUserAdminAndNavOptions,
    CoreCourseUserAdminOrNavOptionIndexed,
    CoreCoursesMyCoursesChangedEventData,
    CoreEnrolledCourseData,
} from './courses-data';

export type * from './courses-data';

/** The options of courses as `core_course_get_user_navigation_options` and `..._administration_options` give them. */
type CoreCourseUserAdminOrNavOptionsResponse = {
    courses: { id: number; options?: { name: string; available: boolean }[] }[];
};

/** The answer of `enrol_self_enrol_user`. */
type CoreCourseSelfEnrolResponse = {
    status?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/**
 * The site's course lists, read through the site session: the user's courses, courses by id or field,
 * categories, search, recent courses, course options, enrolment and stars, their cache keys and
 * invalidation, the site switches of the course features and the events of the user's courses.
 */
@Injectable({ providedIn: 'root' })
export class CoreCoursesProvider {

    static readonly SEARCH_PER_PAGE = 20;
    static readonly RECENT_PER_PAGE = 10;
    static readonly ENROL_INVALID_KEY = 'CoreCoursesEnrolInvalidKey';
    static readonly EVENT_MY_COURSES_CHANGED = 'courses_my_courses_changed';
    static readonly EVENT_MY_COURSES_UPDATED = 'courses_my_courses_updated';
    static readonly EVENT_MY_COURSES_REFRESHED = 'courses_my_courses_refreshed';
    static readonly EVENT_DASHBOARD_DOWNLOAD_ENABLED_CHANGED = 'dashboard_download_enabled_changed';
    static readonly ACTION_ENROL = 'enrol';
    static readonly ACTION_STATE_CHANGED = 'state_changed';
    static readonly ACTION_VIEW = 'view';
    static readonly STATE_HIDDEN = 'hidden';
    static readonly STATE_FAVOURITE = 'favourite';

    protected static readonly ROOT_CACHE_KEY = 'xbCourses:';

    /** Warning codes of `enrol_self_enrol_user` that mean the enrolment key was refused. */
    protected static readonly INVALID_KEY_WARNINGS = ['2', '3', '4'];

    /**
     * Ids of the user's courses as of the last successful read, whatever the site: the next read is
     * compared with them to announce enrolments that came or went. None before the first read.
     */
    protected userCoursesIds?: Set<number>;

    // ---- The user's courses.

    /**
     * The courses of the site's user. A reading strategy, when given, decides the use of the cache;
     * otherwise the prefer-cache flag lets a cached answer of any age be used. Every read, from the
     * cache too, announces the courses that came or went since the previous one.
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

        const answer = await site.read<(CoreEnrolledCourseData & { category?: number })[]>('core_enrol_get_users_courses', data, preSets);
        const courses = answer.map(({ category, ...course }) => (category === undefined ? course : { ...course, categoryid: category }));
        this.announceChangedCourses(courses, site.getId());

        return courses;
    }

    /** The user's enrolled course with that id; fails when the user isn't enrolled in it. */
    async getUserCourse(courseId: number, preferCache = false, siteId?: string): Promise<CoreEnrolledCourseData> {
        if (!courseId) {
            throw new CoreError('Invalid id parameter on getUserCourse');
        }

        const courses = await this.getUserCourses(preferCache, siteId);
        const course = courses.find((candidate) => candidate.id === courseId);
        if (!course) {
            throw new CoreError('Course not found on core_enrol_get_users_courses');
        }

        return course;
    }

    getUserCoursesCacheKey(): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'usercourses';
    }

    /** Expires the user's courses. */
    async invalidateUserCourses(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserCoursesCacheKey());
    }

    /**
     * Compares the ids read with those of the previous read and announces the difference for the
     * site read; the first read only remembers them.
     */
    protected announceChangedCourses(courses: CoreEnrolledCourseData[], siteId: string): void {
        const ids = courses.map((course) => course.id);
        const previous = this.userCoursesIds;
        this.userCoursesIds = new Set(ids);
        if (!previous) {
            return;
        }

        const added = ids.filter((id) => !previous.has(id));
        let removed: number[] = [];
        if (ids.length - added.length !== previous.size) {
            removed = [...previous].filter((id) => !this.userCoursesIds?.has(id)).sort((a, b) => a - b);
        }

        if (added.length || removed.length) {
            CoreEvents.trigger<CoreCoursesMyCoursesChangedEventData>(CoreCoursesProvider.EVENT_MY_COURSES_CHANGED, {
                added,
                removed,
            }, siteId);
        }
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

    // ---- Courses by id and by field.

    /** The courses with those ids, with their settings; none without asking the site for an empty list. */
    async getCourses(ids: number[], siteId?: string): Promise<CoreCourseGetCoursesData[]> {
        if (!Array.isArray(ids)) {
            throw new CoreError('ids parameter should be an array');
        }
        if (!ids.length) {
            return [];
        }

        const site = await CoreSites.getSite(siteId);

        return site.read<CoreCourseGetCoursesData[]>('core_course_get_courses', { options: { ids } }, {
            cacheKey: this.getCoursesCacheKey(ids),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });
    }

    /** The course with that id, with its settings. */
    async getCourse(id: number, siteId?: string): Promise<CoreCourseGetCoursesData> {
        const [course] = await this.getCourses([id], siteId);
        if (!course) {
            throw new CoreError('Course not found on core_course_get_courses');
        }

        return course;
    }

    getCoursesCacheKey(ids: number[]): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'course:' + JSON.stringify(ids);
    }

    /** Expires the answer of `getCourses` for that list. */
    async invalidateCourses(ids: number[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCoursesCacheKey(ids));
    }

    /** Expires the answer of `getCourse` for that course. */
    async invalidateCourse(id: number, siteId?: string): Promise<void> {
        await this.invalidateCourses([id], siteId);
    }

    /**
     * The courses whose field has the value (every course without a field), by sort order. An id or
     * ids are asked for with the shared list of the user's courses (see `fixCoursesByFieldParams`),
     * and the answer is cut back to the ids asked for.
     */
    async getCoursesByField(field = '', value: string | number = '', siteId?: string): Promise<CoreCourseSearchedData[]> {
        const site = await CoreSites.getSite(siteId);
        const fixed = await this.fixCoursesByFieldParams(field, value, site.getId());
        const data = { field: fixed.field, value: fixed.field ? fixed.value : '' };

        const answer = await site.read<{ courses?: CoreCourseSearchedData[] }>('core_course_get_courses_by_field', data, {
            cacheKey: this.getCoursesByFieldCacheKey(data.field, data.value),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });
        if (!answer.courses) {
            throw new CoreError('WS core_course_get_courses_by_field failed');
        }

        let courses = answer.courses;
        if (fixed.field === 'ids' && (fixed.field !== field || String(fixed.value) !== String(value))) {
            const asked = this.courseIdsOf(value);
            courses = courses.filter((course) => asked.includes(course.id));
        }

        return courses.sort((a, b) => {
            if (a.sortorder === undefined || b.sortorder === undefined) {
                // Courses without a sort order go last, the highest id first.
                return a.sortorder !== undefined ? -1 : b.sortorder !== undefined ? 1 : b.id - a.id;
            }

            return a.sortorder - b.sortorder;
        });
    }

    /** The first course whose field has the value. */
    async getCourseByField(field?: string, value?: string | number, siteId?: string): Promise<CoreCourseSearchedData> {
        const courses = await this.getCoursesByField(field, value, siteId);
        if (!courses.length) {
            throw new CoreError('Course not found on core_course_get_courses_by_field');
        }

        return courses[0];
    }

    /**
     * The field and value to ask the site for: an id or ids become the shared id list of
     * `getCourseIdsForAdminAndNavOptions` ("ids" when two or more, else "id" with one number), so that
     * one enrolled course shares the answer of them all; other fields stay as given.
     */
    async fixCoursesByFieldParams(field = '', value: string | number = '', siteId?: string): Promise<{ field: string; value: string | number }> {
        if (field !== 'id' && field !== 'ids') {
            return { field, value };
        }

        const ids = await this.getCourseIdsForAdminAndNavOptions(this.courseIdsOf(value), siteId);
        if (ids.length > 1) {
            return { field: 'ids', value: ids.join(',') };
        }
        if (ids.length === 1) {
            return { field: 'id', value: ids[0] };
        }

        return { field, value };
    }

    getCoursesByFieldCacheKey(field = '', value: string | number = ''): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'coursesbyfield:' + field + ':' + value;
    }

    /** Expires the answer that `getCoursesByField` gives for the same field and value. */
    async invalidateCoursesByField(field = '', value: string | number = '', siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const fixed = await this.fixCoursesByFieldParams(field, value, site.getId());

        await site.invalidateWsCacheForKey(this.getCoursesByFieldCacheKey(fixed.field, fixed.field ? fixed.value : ''));
    }

    /** The course ids of a value of "id" or "ids": a number, or numbers separated by commas. */
    protected courseIdsOf(value: string | number): number[] {
        if (typeof value === 'number') {
            return [value];
        }

        return value.split(',').map((id) => parseInt(id, 10)).filter((id) => !isNaN(id));
    }

    // ---- Categories, search and the user's course lists.

    /** The category (the top-level categories for 0), with all its subcategories when asked. */
    async getCategories(categoryId: number, addSubcategories = false, siteId?: string): Promise<CoreCategoryData[]> {
        const site = await CoreSites.getSite(siteId);
        const data = {
            criteria: [{ key: categoryId === 0 ? 'parent' : 'id', value: categoryId }],
            addsubcategories: !!addSubcategories,
        };

        return site.read<CoreCategoryData[]>('core_course_get_categories', data, {
            cacheKey: this.getCategoriesCacheKey(categoryId, addSubcategories),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });
    }

    getCategoriesCacheKey(categoryId: number, addSubcategories = false): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'categories:' + categoryId + ':' + !!addSubcategories;
    }

    /** Expires the answer of `getCategories` for that category and flag. */
    async invalidateCategories(categoryId: number, addSubcategories = false, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCategoriesCacheKey(categoryId, addSubcategories));
    }

    /**
     * A page of the site's courses that match the text. Always asks the site; the stored answer only
     * serves when the site can't be reached.
     */
    async search(text: string, page = 0, perPage = CoreCoursesProvider.SEARCH_PER_PAGE, siteId?: string): Promise<CoreCourseSearchResult> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<CoreCourseSearchResult>('core_course_search_courses', {
            criterianame: 'search',
            criteriavalue: text,
            page,
            perpage: perPage,
        }, { getFromCache: false });

        return { total: answer.total, courses: answer.courses };
    }

    /** The courses the user entered most recently. */
    async getRecentCourses(options: CoreCourseGetRecentCoursesOptions = {}): Promise<CoreCourseSummaryData[]> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();

        return site.read<CoreCourseSummaryData[]>('core_course_get_recent_courses', {
            userid: userId,
            offset: options.offset ?? 0,
            limit: options.limit ?? CoreCoursesProvider.RECENT_PER_PAGE,
            sort: options.sort,
        }, {
            cacheKey: this.getRecentCoursesCacheKey(userId),
        });
    }

    getRecentCoursesCacheKey(userId: number): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + ':recentcourses:' + userId;
    }

    /** Expires the user's recent courses (default the site's user). */
    async invalidateRecentCourses(userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getRecentCoursesCacheKey(userId || site.getUserId()));
    }

    /** The user's courses whose custom field (by short name) has the value; always asks the site. */
    async getEnrolledCoursesByCustomField(customFieldName: string, customFieldValue: string, siteId?: string): Promise<CoreCourseSummaryData[]> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ courses?: CoreCourseSummaryData[] }>('core_course_get_enrolled_courses_by_timeline_classification', {
            classification: 'customfield',
            customfieldname: customFieldName,
            customfieldvalue: customFieldValue,
        }, { getFromCache: false });
        if (!answer.courses) {
            throw new CoreError('WS core_course_get_enrolled_courses_by_timeline_classification failed');
        }

        return answer.courses;
    }

    // ---- Options of courses.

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
        return this.getUserOptions('core_course_get_user_navigation_options', this.getUserNavigationOptionsCacheKey(courseIds ?? []),
            courseIds, siteId);
    }

    /** The user's administration options in the courses; no ids give an empty map without asking the site. */
    async getUserAdministrationOptions(courseIds: number[], siteId?: string): Promise<CoreCourseUserAdminOrNavOptionIndexed> {
        return this.getUserOptions('core_course_get_user_administration_options',
            this.getUserAdministrationOptionsCacheKey(courseIds ?? []), courseIds, siteId);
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

    /** Expires the user's navigation options of exactly that id list. */
    async invalidateUserNavigationOptionsForCourses(courseIds: number[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserNavigationOptionsCacheKey(courseIds));
    }

    /** Expires the user's administration options of exactly that id list. */
    async invalidateUserAdministrationOptionsForCourses(courseIds: number[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserAdministrationOptionsCacheKey(courseIds));
    }

    /** Expires both options that `getCoursesAdminAndNavOptions` reads for those courses. */
    async invalidateCoursesAdminAndNavOptions(courseIds: number[], siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const ids = await this.getCourseIdsForAdminAndNavOptions(courseIds, siteId);

        await Promise.all([
            this.invalidateUserNavigationOptionsForCourses(ids, siteId),
            this.invalidateUserAdministrationOptionsForCourses(ids, siteId),
        ]);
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

    // ---- Enrolment and stars.

    /** The enrolment methods that can take a person into the course. */
    async getCourseEnrolmentMethods(courseId: number, siteId?: string): Promise<CoreCourseEnrolmentMethod[]> {
        const site = await CoreSites.getSite(siteId);

        return site.read<CoreCourseEnrolmentMethod[]>('core_enrol_get_course_enrolment_methods', { courseid: courseId }, {
            cacheKey: this.getCourseEnrolmentMethodsCacheKey(courseId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });
    }

    getCourseEnrolmentMethodsCacheKey(courseId: number): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'enrolmentmethods:' + courseId;
    }

    /** Expires the course's enrolment methods. */
    async invalidateCourseEnrolmentMethods(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCourseEnrolmentMethodsCacheKey(courseId));
    }

    /** Whether the guest access instance is on and asks for a password. */
    async getCourseGuestEnrolmentInfo(instanceId: number, siteId?: string): Promise<CoreCourseEnrolmentGuestMethod> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ instanceinfo: CoreCourseEnrolmentGuestMethod }>('enrol_guest_get_instance_info', {
            instanceid: instanceId,
        }, {
            cacheKey: this.getCourseGuestEnrolmentInfoCacheKey(instanceId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return answer.instanceinfo;
    }

    getCourseGuestEnrolmentInfoCacheKey(instanceId: number): string {
        return CoreCoursesProvider.ROOT_CACHE_KEY + 'guestinfo:' + instanceId;
    }

    /** Expires the guest access information of the instance. */
    async invalidateCourseGuestEnrolmentInfo(instanceId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCourseGuestEnrolmentInfoCacheKey(instanceId));
    }

    /**
     * Enrols the user in the course through its self enrolment (the instance given, else the site's
     * first). A refused key fails with the error code `ENROL_INVALID_KEY`, so that the person can be
     * asked again. The key is a typed password: it goes to the site only as `password` of a write
     * (never cached), and neither the log nor an error this gives holds it.
     */
    async selfEnrol(courseId: number, password = '', instanceId?: number, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const data: Record<string, unknown> = { courseid: courseId, password };
        if (instanceId) {
            data.instanceid = instanceId;
        }

        let answer: CoreCourseSelfEnrolResponse | null;
        try {
            // An empty answer reaches the checks below, which tell it apart from a refusal. While the call
            // runs, the log masks the key in what it writes (a site's answer may echo it).
            answer = await withTypedSecret(password, () =>
                site.write<CoreCourseSelfEnrolResponse | null>('enrol_self_enrol_user', data, { responseExpected: false }));
        } catch (error) {
            throw this.withoutSecret(error, password);
        }

        if (!answer || !Object.keys(answer).length) {
            throw new CoreError('WS enrol_self_enrol_user failed');
        }
        if (answer.status) {
            return true;
        }

        const warnings = answer.warnings ?? [];
        const keyWarning = warnings.find((warning) => CoreCoursesProvider.INVALID_KEY_WARNINGS.includes(warning.warningcode));
        if (keyWarning) {
            throw this.withoutSecret(new CoreWSError({ errorcode: CoreCoursesProvider.ENROL_INVALID_KEY, message: keyWarning.message }), password);
        }
        if (warnings.length) {
            throw this.withoutSecret(new CoreWSError(warnings[0]), password);
        }

        throw new CoreError('WS enrol_self_enrol_user failed without warnings');
    }

    /** Stars or unstars the course for the user. */
    async setFavouriteCourse(courseId: number, favourite: boolean, siteId?: string): Promise<CoreCourseSetFavouriteResponse> {
        const site = await CoreSites.getSite(siteId);

        return site.write<CoreCourseSetFavouriteResponse>('core_course_set_favourite_courses', {
            courses: [{ id: courseId, favourite }],
        });
    }

    /** The error with every whole occurrence of the typed secret masked in its texts. */
    protected withoutSecret(error: unknown, secret: string): unknown {
        if (!secret || !(error instanceof Error)) {
            return error;
        }

        error.message = redactKnownSecret(error.message, secret);
        if (error instanceof CoreWSError) {
            error.debuginfo = error.debuginfo && redactKnownSecret(error.debuginfo, secret);
            error.backtrace = error.backtrace && redactKnownSecret(error.backtrace, secret);
        }

        return error;
    }

    // ---- Site switches.

    /** Whether the site forbids downloading one course (always with no site, or without offline use). */
    isDownloadCourseDisabledInSite(site?: CoreSite): boolean {
        return this.isCourseFeatureDisabledInSite('NoDelegate_CoreCourseDownload', true, site);
    }

    async isDownloadCourseDisabled(siteId?: string): Promise<boolean> {
        return this.isDownloadCourseDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site forbids downloading all courses at once (always with no site, or without offline use). */
    isDownloadCoursesDisabledInSite(site?: CoreSite): boolean {
        return this.isCourseFeatureDisabledInSite('NoDelegate_CoreCoursesDownload', true, site);
    }

    async isDownloadCoursesDisabled(siteId?: string): Promise<boolean> {
        return this.isDownloadCoursesDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site switches the user's course list off (always with no site). */
    isMyCoursesDisabledInSite(site?: CoreSite): boolean {
        return this.isCourseFeatureDisabledInSite('CoreMainMenuDelegate_CoreCourses', false, site);
    }

    async isMyCoursesDisabled(siteId?: string): Promise<boolean> {
        return this.isMyCoursesDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site switches course search off (always with no site). */
    isSearchCoursesDisabledInSite(site?: CoreSite): boolean {
        return this.isCourseFeatureDisabledInSite('CoreCourseOptionsDelegate_search', false, site);
    }

    async isSearchCoursesDisabled(siteId?: string): Promise<boolean> {
        return this.isSearchCoursesDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether a course feature is off in the site (default the current one); downloads also go with offline use. */
    protected isCourseFeatureDisabledInSite(feature: string, offTooWithoutOffline: boolean, site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !site || (offTooWithoutOffline && site.isOfflineDisabled()) || site.isFeatureDisabled(feature);
    }

    // Every site the app supports offers these functions; the checks stay for their callers.

    canGetAdminAndNavOptions(): boolean {
        return true;
    }

    isGetCoursesByFieldAvailable(): boolean {
        return true;
    }

    async isGetCoursesByFieldAvailableInSite(): Promise<boolean> {
        return true;
    }

    isGuestWSAvailable(): boolean {
        return true;
    }

}

export const CoreCourses = makeSingleton(CoreCoursesProvider);
