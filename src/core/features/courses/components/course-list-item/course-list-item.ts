import { Component, Input, OnInit } from '@angular/core';

import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreCourses, type CoreCourseSearchedData } from '../../services/courses';
import { CoreCoursesHelper, type CoreCourseWithImageAndColor } from '../../services/courses-helper';
import { courseColorNumber, courseShortNameShown, courseSiteColor } from '../course-color';

/** A course as a row of the course lists: what the site tells of it, and what the row adds. */
export type CoreCoursesListItemCourse = CoreCourseSearchedData & CoreCourseWithImageAndColor & {
    progress?: number | null;
    completionusertracked?: boolean;
    visible?: number;
};

/** An enrolment icon of a row: its icon and the translation key of its label. */
export type CoreCoursesEnrolmentIcon = { label: string; icon: string };

/** The icon of each enrolment method that the rows show; other methods show none. */
const ENROLMENT_ICONS: Record<string, CoreCoursesEnrolmentIcon> = {
    self: { label: 'core.courses.selfenrolment', icon: 'fas-key' },
    guest: { label: 'core.courses.allowguests', icon: 'fas-unlock' },
    paypal: { label: 'core.courses.paypalaccepted', icon: 'fab-paypal' },
};

/** The icon of a course that none of the methods shown lets in. */
const NOT_ENROLLABLE: CoreCoursesEnrolmentIcon = { label: 'core.courses.notenrollable', icon: 'fas-lock' };

/** The enrolment icons of a course, in the order of its methods; the lock when none has one. */
export function enrolmentIcons(methods: string[] | undefined): CoreCoursesEnrolmentIcon[] {
    const icons = (methods ?? []).flatMap((method) => (ENROLMENT_ICONS[method] ? [ENROLMENT_ICONS[method]] : []));

    return icons.length ? icons : [NOT_ENROLLABLE];
}

/**
 * A course as a row of the search and category lists: its picture or colour, category and short
 * name, name, and either the person's progress (enrolled) or how they could enrol. A tap opens the
 * course, or its preview when the person is not enrolled, once that is known.
 */
@Component({
    selector: 'core-courses-course-list-item',
    templateUrl: 'course-list-item.html',
    styleUrl: 'course-list-item.scss',
    standalone: false,
})
export class CoreCoursesCourseListItemComponent implements OnInit {

    /** The course; the row adds its image or colour and, when enrolled, the person's progress. */
    @Input({ required: true }) course!: CoreCoursesListItemCourse;

    /** The person is enrolled: decided once, when the row starts; not enrolled until the site answered. */
    isEnrolled = false;
    icons: CoreCoursesEnrolmentIcon[] = [];
    /** A tap waits for the enrolment check before it opens anything. */
    opening = false;

    protected enrolmentChecked?: Promise<void>;

    ngOnInit(): void {
        CoreCoursesHelper.loadCourseColorAndImage(this.course);
        this.enrolmentChecked = this.checkEnrolment();
    }

    /** Whether the person is enrolled, with their progress, read from the person's course list, which every row shares. */
    protected async checkEnrolment(): Promise<void> {
        try {
            // Read from the person's course list, which every row shares.
            const own = await CoreCourses.getUserCourse(this.course.id, true);
            this.course.progress = own.progress;
            this.course.completionusertracked = own.completionusertracked;
            this.isEnrolled = true;
        } catch {
            // Not one of the person's courses: the row tells how to enrol.
            this.isEnrolled = false;
            this.icons = enrolmentIcons(this.course.enrollmentmethods);
        }
    }

    /** The site colour of the icon, when the course has one that reads as a colour. */
    get siteColor(): string | undefined {
        return courseSiteColor(this.course);
    }

    /** The theme colour number of the icon, when the course has no site colour. */
    get colorNumber(): number | undefined {
        return courseColorNumber(this.course);
    }

    /** The short name shows: the course has a display name, a short name and a full name that differs from it. */
    get showShortName(): boolean {
        return courseShortNameShown(this.course);
    }

    /** The progress bar shows: enrolled, with progress (none counts as 0), completion tracked. */
    get showProgress(): boolean {
        return this.isEnrolled && (this.course.progress ?? 0) >= 0 && this.course.completionusertracked !== false;
    }

    /**
     * Opens the course, or its preview when the person is not enrolled. A tap before the enrolment check
     * answered waits for it, the row showing it is loading; taps meanwhile add nothing.
     */
    async openCourse(): Promise<void> {
        if (this.opening) {
            return;
        }

        this.opening = true;
        try {
            await this.enrolmentChecked;
            if (this.isEnrolled) {
                await CoreCourseHelper.openCourse(this.course);
            } else {
                await CoreNavigator.navigateToSitePath(`/course/${this.course.id}/preview`, { params: { course: this.course } });
            }
        } finally {
            this.opening = false;
        }
    }

}
