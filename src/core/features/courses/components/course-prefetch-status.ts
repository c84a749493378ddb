import type { CoreCourseHelper } from '@features/course/lazy';

/** What a card's download controls show of its course's download, as the course helper keeps it up to date. */
export type CoreCoursePrefetchStatusInfo = Parameters<typeof CoreCourseHelper.confirmAndPrefetchCourse>[0];
