import type { Provider } from '@angular/core';

import { CORE_COURSES_COMPLETION_READER } from '@features/courses';

/** The course lists' reader of a course's completion; the completion service loads with its first read. */
export const ADDON_COURSE_COMPLETION_READER_PROVIDER: Provider = {
    provide: CORE_COURSES_COMPLETION_READER,
    useValue: async (courseId: number, siteId?: string): Promise<boolean> => {
        const { AddonCourseCompletion } = await import('./coursecompletion');

        return (await AddonCourseCompletion.getCompletion(courseId, undefined, undefined, siteId)).completed;
    },
};
