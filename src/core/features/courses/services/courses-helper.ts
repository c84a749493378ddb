import { Injectable, inject } from '@angular/core';

import type { CoreDataReadingStrategy } from '@services/sites';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CORE_COURSES_COMPLETION_READER } from './course-completion-reader';
import {
    CoreCourses,
    type CoreCourseSearchedData,
    type CoreCourseUserAdminOrNavOptionIndexed,
    type CoreEnrolledCourseData,
} from './courses';

/** What the helper adds to a course record for display. */
export type CoreCourseWithImageAndColor = {
    id: number;
    overviewfiles?: CoreCourseSearchedData['overviewfiles'];
    /** Address of the course's image, when it has one. */
    courseImage?: string;
    /** Without an image: the course id modulo 10, the number of its colour. */
    colorNumber?: number;
    /** Without an image: the site's colour of that number, or empty. */
    color?: string;
};

/** A course of the user, filled for the course lists. */
export type CoreEnrolledCourseDataWithExtraInfoAndOptions = CoreEnrolledCourseData & CoreCourseWithImageAndColor & {
    categoryname?: string;
    navOptions?: CoreCourseUserAdminOrNavOptionIndexed[number];
    admOptions?: CoreCourseUserAdminOrNavOptionIndexed[number];
};

/** Options of `getUserCoursesWithOptions`. */
export type CoreCoursesGetWithOptionsOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** Prepares course records for display: images or colours, names from the site, options and completion. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesHelperProvider {

    /** Reads a course's completion where the course's record doesn't tell it. */
    protected completionReader = inject(CORE_COURSES_COMPLETION_READER, { optional: true });

    /** How many colours a site can set for courses without an image. */
    protected static readonly COLOURS = 10;

    /**
     * The colours the current site sets for courses without an image, by colour number (empty where
     * it sets none). None for sites before 3.8, without a current site or when the settings can't be read.
     */
    async loadCourseSiteColors(): Promise<string[]> {
        const site = CoreSites.getCurrentSite();
        if (!site?.isVersionGreaterEqualThan('3.8')) {
            return [];
        }

        try {
            const config = await site.getConfig();

            return Array.from({ length: CoreCoursesHelperProvider.COLOURS }, (_value, index) => config[`core_admin_coursecolor${index + 1}`] || '');
        } catch {
            // A course without its site colour shows the theme's colour of its number.
            return [];
        }
    }

    /** Gives the course its image or, without one, its colour (the site's colours are read when not given). */
    async loadCourseColorAndImage(course: CoreCourseWithImageAndColor, colors?: string[]): Promise<void> {
        if (!colors) {
            colors = await this.loadCourseSiteColors();
        }

        const image = course.overviewfiles?.[0]?.fileurl;
        if (image) {
            course.courseImage = image;
            delete course.colorNumber;
            delete course.color;

            return;
        }

        course.colorNumber = course.id % 10;
        course.color = colors[course.colorNumber] ?? '';
    }

    /** Gives each course its image or colour, reading the site's colours once. */
    async loadCoursesColorAndImage(courses: CoreCourseWithImageAndColor[]): Promise<void> {
        if (!courses.length) {
            return;
        }

        const colors = await this.loadCourseSiteColors();
        await Promise.all(courses.map((course) => this.loadCourseColorAndImage(course, colors)));
    }

    /**
     * Copies into the user's course what its courses-by-field record tells (display name, the category
     * name when asked for, the image when the course has none) and gives it its image or colour. With
     * the colours given, every field is set when this returns.
     */
    loadCourseExtraInfo(
        course: CoreEnrolledCourseDataWithExtraInfoAndOptions,
        courseByField?: CoreCourseSearchedData,
        loadCategoryNames = false,
        colors?: string[],
    ): CoreEnrolledCourseDataWithExtraInfoAndOptions {
        if (courseByField) {
            course.displayname = courseByField.displayname;
            course.categoryname = loadCategoryNames ? courseByField.categoryname : undefined;
            course.overviewfiles = course.overviewfiles ?? courseByField.overviewfiles;
        } else {
            delete course.displayname;
        }

        CoreUtils.ignoreErrors(this.loadCourseColorAndImage(course, colors));

        return course;
    }

    /**
     * Fills the courses for display. Their courses-by-field records are read when category names are
     * asked for or when the first course lacks both image list and display name (the user's courses
     * of an older site); a failure of that read fails the call.
     */
    async loadCoursesExtraInfo(courses: CoreEnrolledCourseDataWithExtraInfoAndOptions[], loadCategoryNames = false): Promise<void> {
        if (!courses.length) {
            return;
        }

        const readByField = loadCategoryNames || (courses[0].overviewfiles === undefined && courses[0].displayname === undefined);
        const [colors, byField] = await Promise.all([
            this.loadCourseSiteColors(),
            readByField ? CoreCourses.getCoursesByField('ids', courses.map((course) => course.id).join(',')) : undefined,
        ]);
        const byId = new Map(byField?.map((course) => [course.id, course]));

        courses.forEach((course) => {
            this.loadCourseExtraInfo(course, readByField ? byId.get(course.id) : course, loadCategoryNames, colors);
        });
    }

    /**
     * The user's courses with their options, display fields and completion: filtered ("isfavourite"
     * keeps the starred ones), sorted ("fullname", "shortname", "lastaccess"; any other name keeps the
     * site's order) and cut to the maximum count (0 for all). Completion is read only for the courses
     * kept, and only where the site didn't tell it and the course tracks it.
     */
    async getUserCoursesWithOptions(
        sort = 'fullname',
        slice = 0,
        filter?: string,
        loadCategoryNames = false,
        options: CoreCoursesGetWithOptionsOptions = {},
    ): Promise<CoreEnrolledCourseDataWithExtraInfoAndOptions[]> {
        let courses: CoreEnrolledCourseDataWithExtraInfoAndOptions[] =
            await CoreCourses.getUserCourses(false, options.siteId, options.readingStrategy);
        if (!courses.length) {
            return [];
        }

        await Promise.all([
            CoreCourses.getCoursesAdminAndNavOptions(courses.map((course) => course.id), options.siteId).then((courseOptions) => {
                courses.forEach((course) => {
                    course.navOptions = courseOptions.navOptions[course.id];
                    course.admOptions = courseOptions.admOptions[course.id];
                });
            }),
            this.loadCoursesExtraInfo(courses, loadCategoryNames),
        ]);

        if (filter === 'isfavourite') {
            courses = courses.filter((course) => !!course.isfavourite);
        }

        courses = this.sortCourses(courses, sort);
        if (slice > 0) {
            courses = courses.slice(0, slice);
        }

        const unknownCompletion = courses.filter((course) => course.completed === undefined && course.enablecompletion !== false);
        if (!unknownCompletion.length) {
            // The site told them all, or the courses don't track completion.
            return courses;
        }

        const readCompletion = this.completionReader;
        await Promise.all(unknownCompletion.map(async (course) => {
            try {
                course.completed = readCompletion ? await readCompletion(course.id, options.siteId) : false;
            } catch {
                course.completed = false;
            }
        }));

        return courses;
    }

    /**
     * The user's courses for a course filter, after the entry "All courses" (id -1), and the category
     * of the course given, if it is one of them.
     */
    async getCoursesForPopover(courseId?: number): Promise<{ courses: Partial<CoreEnrolledCourseData>[]; categoryId?: number }> {
        const courses: Partial<CoreEnrolledCourseData>[] = await CoreCourses.getUserCourses(false);
        courses.unshift({ id: -1, fullname: Translate.instant('core.fulllistofcourses'), categoryid: -1 });

        const categoryId = courseId ? courses.find((course) => course.id === courseId)?.categoryid : undefined;

        return { courses, categoryId };
    }

    /** The courses sorted by the name given. */
    protected sortCourses<T extends CoreEnrolledCourseData>(courses: T[], sort: string): T[] {
        switch (sort) {
            case 'fullname':
            case 'shortname':
                return [...courses].sort((a, b) => a[sort].toLocaleLowerCase().localeCompare(b[sort].toLocaleLowerCase()));
            case 'lastaccess':
                return [...courses].sort((a, b) => (b.lastaccess ?? 0) - (a.lastaccess ?? 0));
            default:
                return courses;
        }
    }

}

export const CoreCoursesHelper = makeSingleton(CoreCoursesHelperProvider);
