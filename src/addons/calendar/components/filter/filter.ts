import { Component, Input, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEvents } from '@singletons/events';
import { AddonCalendarProvider } from '../../services/calendar';
import { AddonCalendarEventType } from '../../services/calendar-data';
import { AddonCalendarEventTypeIcons, type AddonCalendarEventFilter } from '../../services/calendar-helper';

/** A course the filter offers: -1 stands for all courses. */
export type AddonCalendarFilterCourse = { id?: number; fullname?: string; categoryid?: number };

/** The five event types, in the order the filter lists them. */
const TYPES = [
    AddonCalendarEventType.SITE,
    AddonCalendarEventType.CATEGORY,
    AddonCalendarEventType.COURSE,
    AddonCalendarEventType.GROUP,
    AddonCalendarEventType.USER,
];

/**
 * Applies the chosen course (-1 for all) to the filter, in place: its course and category, or none;
 * the filter counts as filtered with a course or with any type switched off.
 */
export function applyFilterCourse(filter: AddonCalendarEventFilter, courseId: number, courses: AddonCalendarFilterCourse[]): void {
    const course = courseId > 0 ? courses.find((candidate) => candidate.id === courseId) : undefined;
    filter.courseId = course?.id;
    filter.categoryId = course?.categoryid;
    filter.filtered = !!filter.courseId || TYPES.some((type) => !filter[type]);
}

/**
 * The calendar's filter, in a popover beside the views' filter button: a switch per event type and,
 * while course, category or group events show, one course or all. Each change applies at once: the
 * filter given is changed and announced to every open view.
 */
@Component({
    selector: 'addon-calendar-filter-popover',
    templateUrl: 'filter.html',
    styleUrl: 'filter.scss',
    imports: [CoreSharedModule],
})
export class AddonCalendarFilterPopoverComponent implements OnInit {

    @Input({ required: true }) filter!: AddonCalendarEventFilter;
    @Input() courses: AddonCalendarFilterCourse[] = [];

    readonly types = TYPES.map((value) => ({
        value,
        icon: AddonCalendarEventTypeIcons[(Object.keys(AddonCalendarEventType) as (keyof typeof AddonCalendarEventType)[])
            .find((key) => AddonCalendarEventType[key] === value) ?? 'SITE'],
    }));

    courseId = -1;

    ngOnInit(): void {
        this.courseId = this.filter.courseId || -1;
    }

    /** Whether the course list shows: some event of a course shows. */
    get showCourses(): boolean {
        return this.filter.course || this.filter.category || this.filter.group;
    }

    /** A type's switch changed. */
    typeChanged(type: AddonCalendarEventType, shown: boolean): void {
        this.filter[type] = shown;
        this.onChange();
    }

    /** A course was chosen. */
    courseChanged(courseId: number): void {
        this.courseId = Number(courseId);
        this.onChange();
    }

    /** Applies the filter and announces it to the views. */
    onChange(): void {
        applyFilterCourse(this.filter, this.courseId, this.courses);
        CoreEvents.trigger(AddonCalendarProvider.FILTER_CHANGED_EVENT, this.filter);
    }

}
