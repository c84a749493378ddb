/*
 * Runs applyFilterCourse on a filter with all five types on, altered by each row's start values,
 * and checks which course and category the changed record holds and whether it counts as filtered.
 */
import type { AddonCalendarEventFilter } from '../../services/calendar-helper';
import { applyFilterCourse } from './filter';

describe('the filter after a change', () => {
    const ALL = { course: true, group: true, site: true, user: true, category: true };
    const COURSES = [{ id: -1, fullname: 'All courses', categoryid: -1 }, { id: 2, fullname: 'Biología celular', categoryid: 1 }];

    // Course 99 isn't in COURSES, so none is found: the filter keeps no course and, with every
    // type on, isn't filtered. User events switched off make it filtered even with no course.
    it.each<[string, Partial<AddonCalendarEventFilter>, number, Partial<AddonCalendarEventFilter>]>([
        ['every type, all courses', {}, -1, { filtered: false, courseId: undefined, categoryId: undefined }],
        ['user events off, all courses', { user: false }, -1, { filtered: true, courseId: undefined }],
        ['a course chosen', {}, 2, { filtered: true, courseId: 2, categoryId: 1 }],
        ['all courses chosen after a course', { courseId: 2, categoryId: 1, filtered: true }, -1,
            { filtered: false, courseId: undefined, categoryId: undefined }],
        ['a course that is not offered', {}, 99, { filtered: false, courseId: undefined, categoryId: undefined }],
        ['course, category and group events off, the course kept', { course: false, category: false, group: false }, 2,
            { filtered: true, courseId: 2, categoryId: 1 }],
    ])('%s', (_label, start, courseId, expected) => {
        const filter: AddonCalendarEventFilter = { filtered: false, ...ALL, ...start };

        applyFilterCourse(filter, courseId, COURSES);

        expect(filter).toMatchObject(expected);
    });
});
