import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourses } from '@features/courses';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** One course of the overview report: the person's course grade. */
export type CoreGradesGradeOverview = {
    courseid: number;
    /** The grade as display text; "-" when there is none. */
    grade: string;
    rawgrade?: string | null;
    rank?: number;
    /** The course's name: not sent by the site, added by the grades helper. */
    courseFullName?: string;
};

/** One grade item of a course for one user, as the user report's records give it. */
export type CoreGradesGradeItem = {
    id: number;
    itemname: string;
    itemtype: string;
    itemmodule: string | null;
    iteminstance: number | null;
    /** Number of the item within its activity: outcome items follow the activity's own grade. */
    itemnumber: number | null;
    idnumber: string | null;
    categoryid: number | null;
    /** Outcome id when the item is an outcome; the member itself tells a grade item from a table row. */
    outcomeid: number | null;
    scaleid: number | null;
    locked?: boolean;
    /** Course module id when the item belongs to an activity. */
    cmid?: number;
    weightraw?: number;
    weightformatted?: string;
    status?: string;
    graderaw?: number | null;
    gradedatesubmitted?: number | null;
    /** Time of grading in seconds. */
    gradedategraded?: number | null;
    gradehiddenbydate?: boolean;
    gradeneedsupdate?: boolean;
    gradeishidden?: boolean;
    gradeislocked?: boolean | null;
    gradeisoverridden?: boolean | null;
    /** The grade as display text: the scale item's name for scales. */
    gradeformatted?: string;
    grademin?: number;
    grademax?: number;
    rangeformatted?: string;
    percentageformatted?: string;
    lettergradeformatted?: string;
    rank?: number;
    numusers?: number;
    averageformatted?: string;
    feedback?: string;
    feedbackformat?: number;
};

/** A cell of the grade table. */
export type CoreGradesTableCell = {
    /** HTML; absent or null for an empty cell. */
    content?: string | null;
    /** Space-separated class names. */
    class?: string;
    headers?: string;
};

/** The item-name cell of a row of the grade table. */
export type CoreGradesTableItemNameCell = CoreGradesTableCell & {
    /** "row_<grade item id>_<user id>" for grade items ("cat_…" for categories). */
    id?: string;
    colspan?: number;
    celltype?: string;
};

/** The leader cell of a category row: the bar that spans the category's rows. */
export type CoreGradesTableLeaderCell = {
    class?: string;
    rowspan?: number;
};

/** The names of the grade table's columns that the app knows, beside "itemname" and "leader". */
export type CoreGradesTableColumnName = 'weight' | 'grade' | 'range' | 'percentage' | 'lettergrade' | 'rank' | 'average' | 'feedback'
    | 'contributiontocoursetotal';

/** A row of the grade table: its cells by column name. */
export type CoreGradesTableRow = Partial<Record<CoreGradesTableColumnName, CoreGradesTableCell>> & {
    itemname?: CoreGradesTableItemNameCell;
    leader?: CoreGradesTableLeaderCell;
    parentcategories?: number[];
};

/** The grade table of a course for one user. */
export type CoreGradesTable = {
    courseid: number;
    userid: number;
    userfullname: string;
    /** Depth of the category tree: the grade item column spans this many cells. */
    maxdepth: number;
    tabledata: CoreGradesTableRow[];
};

/** The answer of `gradereport_overview_get_course_grades`. */
export type CoreGradesGetOverviewCourseGradesWSResponse = {
    grades: CoreGradesGradeOverview[];
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `gradereport_user_get_grades_table`. */
export type CoreGradesGetUserGradesTableWSResponse = {
    tables: CoreGradesTable[];
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `gradereport_user_get_grade_items`. */
export type CoreGradesGetUserGradeItemsWSResponse = {
    usergrades: {
        courseid: number;
        userid: number;
        userfullname: string;
        maxdepth: number;
        gradeitems: CoreGradesGradeItem[];
    }[];
    warnings?: CoreWSExternalWarning[];
};

/**
 * A person's grades on the site: the overview of their course grades, and the user report of a course as
 * grade items and as a table; the logs of both reports' views, whether grades are offered on a site and
 * for a course, and the invalidation of what was read.
 */
@Injectable({ providedIn: 'root' })
export class CoreGradesProvider {

    /** No grading. */
    static readonly TYPE_NONE = 0;
    /** A numeric grade. */
    static readonly TYPE_VALUE = 1;
    /** A grade on a scale. */
    static readonly TYPE_SCALE = 2;
    /** A text grade. */
    static readonly TYPE_TEXT = 3;

    protected static readonly ROOT_CACHE_KEY = 'xbGrades:';

    protected logger = CoreLogger.getInstance('CoreGradesProvider');

    // ---- Cache keys. A course's prefix ends with a colon, so that course 5's doesn't cover course 50's.

    protected getCoursesGradesCacheKey(): string {
        return CoreGradesProvider.ROOT_CACHE_KEY + 'coursesgrades';
    }

    /** The start of every key of a course: its tables and items of every user and group. */
    protected getCourseGradesPrefixCacheKey(courseId: number): string {
        return CoreGradesProvider.ROOT_CACHE_KEY + 'items:' + courseId + ':';
    }

    /** The key of a user's table of a course, which is also the start of that user's item keys. */
    protected getCourseGradesCacheKey(courseId: number, userId: number): string {
        return this.getCourseGradesPrefixCacheKey(courseId) + userId;
    }

    protected getCourseGradesItemsCacheKey(courseId: number, userId: number, groupId?: number): string {
        return this.getCourseGradesCacheKey(courseId, userId) + ':' + (groupId ?? 0);
    }

    // ---- Reads.

    /** The person's course grades (the overview report). */
    async getCoursesGrades(siteId?: string): Promise<CoreGradesGradeOverview[]> {
        const site = await CoreSites.getSite(siteId);
        this.logger.debug('Get course grades');

        const answer = await site.read<CoreGradesGetOverviewCourseGradesWSResponse>('gradereport_overview_get_course_grades', {}, {
            cacheKey: this.getCoursesGradesCacheKey(),
        });
        if (!answer?.grades) {
            // Not a CoreError: the error dialog shows its own default message instead of this one.
            throw new Error('Couldn\'t get course grades');
        }

        return answer.grades;
    }

    /**
     * The grade table of a course for a user (the site's user by default). With the ignore-cache flag the
     * site is always asked, and nothing cached stands in when it fails.
     */
    async getCourseGradesTable(courseId: number, userId?: number, siteId?: string, ignoreCache = false): Promise<CoreGradesTable> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        this.logger.debug(`Get grades table of course ${courseId} for user ${userId}`);

        const preSets = this.readPreSets(this.getCourseGradesCacheKey(courseId, userId), ignoreCache);
        const answer = await site.read<CoreGradesGetUserGradesTableWSResponse>('gradereport_user_get_grades_table', {
            courseid: courseId,
            userid: userId,
        }, preSets);
        if (!answer?.tables?.[0]) {
            throw new CoreError('Coudln\'t get course grades table');
        }

        return answer.tables[0];
    }

    /**
     * The grade items of a course for a user (the site's user by default) in a group (none by default).
     * With the ignore-cache flag the site is always asked, and nothing cached stands in when it fails.
     */
    async getCourseGradesItems(
        courseId: number,
        userId?: number,
        groupId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<CoreGradesGradeItem[]> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        groupId = groupId || 0;
        this.logger.debug(`Get grade items of course ${courseId} for user ${userId}`);

        const preSets = this.readPreSets(this.getCourseGradesItemsCacheKey(courseId, userId, groupId), ignoreCache);
        const answer = await site.read<CoreGradesGetUserGradeItemsWSResponse>('gradereport_user_get_grade_items', {
            courseid: courseId,
            userid: userId,
            groupid: groupId,
        }, preSets);
        if (!answer?.usergrades?.[0]) {
            throw new CoreError('Couldn\'t get course grades items');
        }

        return answer.usergrades[0].gradeitems;
    }

    /** As `getCourseGradesItems`, on the given site or the current one. */
    async getGradeItems(courseId: number, userId?: number, groupId?: number, siteId?: string, ignoreCache = false): Promise<CoreGradesGradeItem[]> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.getCourseGradesItems(courseId, userId, groupId, siteId, ignoreCache);
    }

    /** The presets of a read under a key; ignoring the cache also refuses it as a fallback. */
    protected readPreSets(cacheKey: string, ignoreCache: boolean): CoreSiteRequestPreSets {
        const preSets: CoreSiteRequestPreSets = { cacheKey };
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        return preSets;
    }

    // ---- Invalidation.

    /** Expires the person's course grades. */
    async invalidateCoursesGradesData(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCoursesGradesCacheKey());
    }

    /** Expires a user's grade table of a course (the site's user by default); their grade items stay. */
    async invalidateCourseGradesData(courseId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        await site.invalidateWsCacheForKey(this.getCourseGradesCacheKey(courseId, userId));
    }

    /** Expires a user's grade items of a course in a group (none by default). */
    async invalidateCourseGradesItemsData(courseId: number, userId: number, groupId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCourseGradesItemsCacheKey(courseId, userId, groupId || 0));
    }

    /** Expires every table and grade item of a course, of every user and group. */
    async invalidateAllCourseGradesData(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getCourseGradesPrefixCacheKey(courseId));
    }

    // ---- Availability.

    /** Whether the site sends people to the overview report for their grades (its "mygradesurl"). */
    async isCourseGradesEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const url = site.getStoredConfig('mygradesurl');

        return !!url && url.includes('/grade/report/overview/');
    }

    /**
     * Whether a course shows its grades to the person: false for no course, without asking anything; else
     * true unless the enrolled course's `showgrades` is there and off (false, 0, empty or null). Rejects
     * when the person isn't enrolled in the course.
     */
    async isPluginEnabledForCourse(courseId?: number, siteId?: string): Promise<boolean> {
        if (!courseId) {
            return false;
        }

        const course = await CoreCourses.getUserCourse(courseId, true, siteId);

        return course.showgrades === undefined || !!course.showgrades;
    }

    /** Whether grade items can be read: always. */
    async isGradeItemsAvailable(_siteId?: string): Promise<boolean> {
        return true;
    }

    // ---- View logs.

    /**
     * Logs on the current site that the user report of a course was viewed for a user (the current user
     * by default), after telling analytics with the course's name (looked up when not given). Without a
     * current site only analytics hear of it.
     */
    async logCourseGradesView(courseId: number, userId?: number, name?: string): Promise<void> {
        userId = userId || CoreSites.getCurrentSiteUserId();
        const wsName = 'gradereport_user_view_grade_report';

        this.logViewItem(courseId, wsName, { userid: userId }, name).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        const site = CoreSites.getCurrentSite();
        await site?.write(wsName, { courseid: courseId, userid: userId });
    }

    /** Logs on the current site that the overview report was viewed (from the site home by default), after telling analytics. */
    async logCoursesGradesView(courseId?: number): Promise<void> {
        courseId = courseId || CoreSites.getCurrentSiteHomeId();
        const wsName = 'gradereport_overview_view_grade_report';

        CorePushNotifications.logViewListEvent('grades', wsName, { courseid: courseId }).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        const site = CoreSites.getCurrentSite();
        await site?.write(wsName, { courseid: courseId });
    }

    /** Tells analytics of a course's report view, named by the course (its enrolled record's name when not given, else ""). */
    protected async logViewItem(courseId: number, wsName: string, data: Record<string, unknown>, name?: string): Promise<void> {
        if (!name) {
            try {
                name = (await CoreCourses.getUserCourse(courseId, true)).fullname;
            } catch {
                // A course the person isn't enrolled in (or none to read) has no name to log.
            }
        }

        await CorePushNotifications.logViewEvent(courseId, name ?? '', 'grades', wsName, data);
    }

}

export const CoreGrades = makeSingleton(CoreGradesProvider);
