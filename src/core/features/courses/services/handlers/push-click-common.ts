import type { CorePushNotificationPayload } from '@features/pushnotifications';

/** Whether a push's flag is on: true, the text "true", or a value whose integer reading is 1. */
export function isTrueOrOne(value: unknown): boolean {
    return value === true || value === 'true' || parseInt(String(value), 10) === 1;
}

/**
 * The course id of a push, only when it is a whole number: it goes into a route path, where any other
 * text could lead to another page of the app.
 */
export function pushCourseId(notification: CorePushNotificationPayload): number | undefined {
    const courseId = String(notification.courseid ?? '');

    return /^\d+$/.test(courseId) ? Number(courseId) : undefined;
}
