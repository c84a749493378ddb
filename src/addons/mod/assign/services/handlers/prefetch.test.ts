// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course';
import { courseModules, fileGets, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { useTestSite, wsCalls } from '@testing/site-session';
import { setAssignVariant } from '../../../../../../test-site/functions/mod_assign.mjs';
import { AddonModAssignSubmissionDelegate } from '../submission-delegate';
import { AddonModAssignSubmissionCommentsHandler } from '../../submission/comments/services/handler';
import { AddonModAssignSubmissionFileHandler } from '../../submission/file/services/handler';
import { AddonModAssignSubmissionOnlineTextHandler } from '../../submission/onlinetext/services/handler';
import { AddonModAssignPrefetchHandler } from './prefetch';

// Downloads of "Field report" (cm 8811, assignment 81) of "Assignment desk" (88): Ana (5) handed in
// a text and a file and was graded by the teacher (4); the groups Rivers, Forests and Coasts.

const site = useTestSite();

/** Signs the user in to the course, with the submission plug-ins and the download handler; answers the module. */
async function signIn(username: string, ...variants: string[]): Promise<CoreCourseModuleData> {
    ['teacher', 'ana', 'lucia', 'pedro'].forEach((name) => site.state.enrol(name, 88));
    if (variants.length) {
        setAssignVariant(site.state, 81, ...variants);
    }
    await startDownloads(site, { username });
    [AddonModAssignSubmissionCommentsHandler, AddonModAssignSubmissionFileHandler, AddonModAssignSubmissionOnlineTextHandler]
        .forEach((handler) => AddonModAssignSubmissionDelegate.registerHandler(handler.instance));
    await AddonModAssignSubmissionDelegate.instance['updateHandlers']();
    await registerPrefetchHandlers(AddonModAssignPrefetchHandler.instance);
    const module = (await courseModules(88))[8811];
    site.state.log.splice(0);

    return module;
}

/** The users whose submission status the download read, in order, each once. */
const statusUsers = (): string[] => [...new Set(wsCalls(site, 'mod_assign_get_submission_status').map((call) => `${call.userid}/${call.groupid ?? 0}`))];

describe('assignment download', () => {
    it('reads for a student the groups, their own status with its plug-ins\' files, the comments and the course, and no grades nor participants', async () => {
        const module = await signIn('ana');

        await AddonModAssignPrefetchHandler.prefetch(module, 88);

        expect(statusUsers()).toEqual(['5/0']);
        expect(wsCalls(site, 'mod_assign_get_grades')).toEqual([]);
        expect(wsCalls(site, 'mod_assign_list_participants')).toEqual([]);
        expect(wsCalls(site, 'core_group_get_activity_groupmode').length).toBeGreaterThan(0);
        expect(wsCalls(site, 'core_comment_get_comments').map((call) => call.page ?? '0')).toEqual(['0']);
        expect(wsCalls(site, 'core_course_get_courses_by_field').map((call) => String(call.value).split(','))).toEqual([expect.arrayContaining(['88'])]);
        // The grader is named on the feedback: their profile comes with it.
        expect(JSON.stringify(wsCalls(site, 'core_user_get_course_user_profiles'))).toContain('"4"');
        expect(Object.keys(fileGets(site))).not.toEqual([]);
    });

    it.each([
        ['reads the grades', [], 1],
        ['reads no grades under a marking workflow', ['workflow'], 0],
    ])('for the teacher reads each group\'s rows with their statuses, their own in each group, and %s', async (_label, variants, grades) => {
        const module = await signIn('teacher', ...variants);

        await AddonModAssignPrefetchHandler.prefetch(module, 88);

        // (Group 0 is the size's reckoning of the files.)
        const participantGroups = [...new Set(wsCalls(site, 'mod_assign_list_participants').map((call) => call.groupid))].sort();
        expect(participantGroups).toEqual(['0', '881', '882', '883']);
        // Ana (5) in Rivers, Lucía (7) in Rivers and Forests, Pedro (12) in Forests and Coasts; the teacher's
        // own in each group, outside them; the size's reckoning reads every row of group 0.
        expect(statusUsers().sort()).toEqual(['4/0', '4/881', '4/882', '4/883', '5/881', '7/881', '7/882', '12/882', '12/883',
            '5/0', '7/0', '12/0'].sort());
        expect(new Set(wsCalls(site, 'mod_assign_get_grades').map((call) => JSON.stringify(call))).size).toBe(grades);
    });

    it('for the teacher doesn\'t fail on the students\' statuses refused', async () => {
        const module = await signIn('teacher', 'nopermission');

        await expect(AddonModAssignPrefetchHandler.prefetch(module, 88)).resolves.toBeUndefined();
        expect(statusUsers()).toContain('4/0');
    });

    it('lists the intro attachments and the files of the student\'s submission, and counts nothing when the assignment can\'t be read', async () => {
        const module = await signIn('ana', 'attachments');
        site.state.data.assigns.submissions.find((entry: { userid: number }) => entry.userid === 5).files =
            [{ filename: 'notes.pdf', size: 4, mimetype: 'application/pdf' }];

        const names = (await AddonModAssignPrefetchHandler.getFiles(module, 88)).map((file) => file.filename);

        expect(names).toEqual(['brief.pdf', 'notes.pdf']);
        expect(await AddonModAssignPrefetchHandler.getFiles({ ...module, id: 9999 }, 88)).toEqual([]);
    });

    it.each([
        ['the student', 'ana', true],
        ['the teacher', 'teacher', false],
    ])('lets the site\'s update check stand for %s\'s download: %s', async (_label, username, usable) => {
        const module = await signIn(username);

        expect(await AddonModAssignPrefetchHandler.canUseCheckUpdates(module, 88)).toBe(usable);
    });
});
