// How the course cards and rows show a course: its colour and its short name.
import type { CoreCourseWithImageAndColor } from '../services/courses-helper';

/**
 * The course's site colour when it reads as a CSS colour, else nothing: the site's colour settings are
 * free text, so anything else falls back to the theme's colour of the course's number.
 */
export function courseSiteColor(course: Pick<CoreCourseWithImageAndColor, 'color'>): string | undefined {
    const color = course.color?.trim();
    if (!color || typeof CSS === 'undefined' || !CSS.supports?.('color', color)) {
        return undefined;
    }

    return color;
}

/** The number of the theme colour ("--core-course-color-N") the course shows, when it has no site colour of its own. */
export function courseColorNumber(course: Pick<CoreCourseWithImageAndColor, 'color' | 'colorNumber' | 'id'>): number | undefined {
    if (courseSiteColor(course)) {
        return undefined;
    }

    return course.colorNumber ?? course.id % 10;
}

/** Whether a course's short name shows above its name: it has a display name, a short name and a full name that differs from it. */
export function courseShortNameShown(course: { displayname?: string; shortname?: string; fullname?: string }): boolean {
    return !!course.displayname && !!course.shortname && course.fullname !== course.displayname;
}
