/*
 * Checks which notifications the assignment's push handler takes, and what a tap on one does. The
 * first test varies one field at a time around an accepted notification; the second replaces the
 * navigation and records its arguments.
 */
import { CoreCourseHelper } from '@features/course/lazy';
import { startDownloads } from '@testing/course-downloads';
import { useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModAssign } from '../assign';
import { AddonModAssignPushClickHandler } from './push-click';

const site = useTestSite();

describe('assignment notification taps', () => {
    it.each([
        ['a notification of the assignment', { notif: 1 }, true],
        ['one flagged true', { notif: true }, true],
        ['a message', { notif: 0 }, false],
        ['another kind of the assignment', { notif: 1, name: 'assign_grading' }, false],
        ['another component', { notif: 1, brelincomponent: 'mod_forum' }, false],
    ])('takes %s: %s', async (_label, fields, taken) => {
        // The row's fields come last, so they can override the component or the name.
        const notification = { brelincomponent: 'mod_assign', name: 'assign_notification', ...fields };

        expect(await AddonModAssignPushClickHandler.handles(notification)).toBe(taken);
    });

    it('drops the module\'s cached content and opens it in the push\'s site and course, also when the drop fails', async () => {
        const { siteId } = await startDownloads(site, { username: 'student' });
        const opened: unknown[][] = [];
        // Nothing is really opened; the arguments are kept to compare their order: module, site,
        // course.
        mockSingleton(CoreCourseHelper, { navigateToModule: async (...args: unknown[]) => void opened.push(args) });
        // The rejection shows that a failed invalidation doesn't stop the module from opening.
        const invalidate = vi.spyOn(AddonModAssign.instance, 'invalidateContent').mockRejectedValue(new Error('No database'));

        // The course arrives as the text "88" and is expected as a number; the module id 8811 is
        // read from the address, whose `#top` must not disturb it.
        await AddonModAssignPushClickHandler.handleClick({
            notif: 1, brelincomponent: 'mod_assign', name: 'assign_notification', site: siteId, courseid: '88',
            contexturl: `${site.url}/mod/assign/view.php?id=8811#top`,
        });

        expect(invalidate).toHaveBeenCalledWith(8811, 88, siteId);
        expect(opened).toEqual([[8811, siteId, 88]]);
    });
});
