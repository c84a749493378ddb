/*
 * Checks the groups service against a simulated site, by the groups it gives and by the
 * web-service calls the site logged for them. Most tests log in through `loginAs`, which empties
 * the log afterwards, so that `wsCalls` shows just the calls of the code under test. Tests that
 * need another site version or other enrolments change the site's state before the login; those
 * that need a broken answer replace the function after it.
 */
import { cacheRows, REST_PATH, until, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { CoreGroups, type CoreGroupInfo } from './groups';
import { CoreSites } from './sites';

const site = useTestSite();

beforeEach(async () => {
    await startApp();
});

/** Every web-service call the site received, batched ones one by one: [function, parameters]. */
function wsCalls(): [string, Record<string, unknown>][] {
    // One log entry can stand for several calls: a batch of two requests becomes two pairs, in
    // their order in the batch. Its arguments come as JSON text and are parsed, so that they read
    // like those of a direct call.
    return site.log.filter((entry) => entry.path === REST_PATH).flatMap((entry): [string, Record<string, unknown>][] => {
        if (entry.wsfunction !== 'tool_mobile_call_external_functions') {
            return [[entry.wsfunction, entry.body]];
        }

        return entry.body.requests.map((request: { function: string; arguments: string }) => [request.function, JSON.parse(request.arguments)]);
    });
}

/** Logs in as the user, then forgets the requests of the login. */
async function loginAs(username: string): Promise<void> {
    await addTestSite(site, username);
    // Empties the array in place, so other references to the same log see it empty too.
    site.state.log.splice(0);
}

const ids = (info: CoreGroupInfo): number[] => info.groups.map((group) => group.id);

describe('activity group info', () => {
    // Group 0 is the "all participants" entry, and `defaultGroupId` is the first id of the list,
    // or 0 when the list is empty. Module 41 expects `separateGroups` false although its activity
    // uses separate groups, because the user has none; unlike module 21, it still costs the second
    // call.
    it.each<[string, string, number, Partial<CoreGroupInfo>, number[]]>([
        ['separate groups, a user in groups 4 and 7', 'student', 30, { separateGroups: true, visibleGroups: false, defaultGroupId: 4 }, [4, 7]],
        ['visible groups: everyone first', 'student', 29, { separateGroups: false, visibleGroups: true, defaultGroupId: 0 }, [0, 4, 5, 7]],
        ['separate groups, a user who may access all groups', 'teacher', 30, { separateGroups: true, defaultGroupId: 0 }, [0, 4, 5, 7]],
        ['separate groups, a user in no group', 'student', 41, { separateGroups: false, visibleGroups: false, defaultGroupId: 0 }, []],
        ['no groups', 'student', 21, { separateGroups: false, visibleGroups: false, defaultGroupId: 0 }, []],
    ])('%s', async (_label, username, cmId, info, groupIds) => {
        await loginAs(username);

        const result = await CoreGroups.getActivityGroupInfo(cmId, true);

        expect(result).toMatchObject(info);
        expect(ids(result)).toEqual(groupIds);
        if (groupIds[0] === 0) {
            expect(result.groups[0].name).toBe(getLangPack()['core.allparticipants']);
        }
        // The allowed groups are asked for only when the activity uses groups.
        const userId = username === 'student' ? 3 : 4;
        // Parameters are compared as the site got them, as texts, and the mode is asked for
        // without a user. Module 30 as the student gives the mode call with '30', then the allowed
        // groups with '30' and '3'.
        expect(wsCalls().map(([name, params]) => [name, params.cmid, params.userid])).toEqual([
            ['core_group_get_activity_groupmode', String(cmId), undefined],
            ...cmId === 21 ? [] : [['core_group_get_activity_allowed_groups', String(cmId), String(userId)]],
        ]);
    });

    const info: CoreGroupInfo = { groups: [{ id: 4, name: 'A' }, { id: 7, name: 'C' }], separateGroups: true, visibleGroups: false, defaultGroupId: 4 };

    // An accepted id comes back as it was given, '7' staying a text. Everything else falls back to
    // the default 4, even 0, since this info has no entry for all participants.
    it.each<[string, number | string | undefined, number | string]>([
        ['a group of the info', 7, 7],
        ['its id as a text', '7', '7'],
        ['a group the info lacks', 9, 4],
        ['all participants', 0, 4],
        ['nothing', undefined, 4],
    ])('validateGroupId of %s', (_label, groupId, expected) => {
        expect(CoreGroups.validateGroupId(groupId, info)).toBe(expected);
    });

    // Module 99 is the one whose mode can't be read: the answer is false, not a rejection.
    it.each([
        [30, true],
        [21, false],
        [99, false],
    ])('activityHasGroups of module %s is %s, also when the mode can\'t be read', async (cmId, expected) => {
        await loginAs('student');

        expect(await CoreGroups.activityHasGroups(cmId)).toBe(expected);
    });

    it('reads again from the site with the ignore-cache flag', async () => {
        await loginAs('student');

        await CoreGroups.getActivityGroupMode(30);
        await CoreGroups.getActivityGroupMode(30);
        await CoreGroups.getActivityGroupMode(30, undefined, true);

        // Three reads leave two calls: the repeated plain read is answered without asking the
        // site.
        expect(wsCalls().map(([name]) => name)).toEqual(['core_group_get_activity_groupmode', 'core_group_get_activity_groupmode']);
    });

    // Each read is wrapped in a function so that it starts inside the test, after the login and
    // after the answer has been replaced, not while the table is built.
    it.each<[string, string, () => Promise<unknown>, string]>([
        ['the group mode', 'core_group_get_activity_groupmode', () => CoreGroups.getActivityGroupMode(30), 'Activity group mode not found.'],
        ['the allowed groups', 'core_group_get_activity_allowed_groups', () => CoreGroups.getActivityAllowedGroups(30),
            'Activity allowed groups not found.'],
        ['the user groups', 'core_group_get_course_user_groups', () => CoreGroups.getUserGroupsInCourse(2), 'User groups in course not found.'],
    ])('fails when the answer has no %s', async (_label, wsFunction, read, message) => {
        await loginAs('student');
        site.state.addFunction(wsFunction, () => ({ warnings: [] }));

        await expect(read()).rejects.toThrow(message);
    });
});

describe('user groups', () => {
    it('gives the same groups for course records and plain ids, joined in course order', async () => {
        await loginAs('student');

        const fromRecords = await CoreGroups.getUserGroups([{ id: 3 }, { id: 2 }]);
        const fromIds = await CoreGroups.getUserGroups([3, 2]);

        expect(fromRecords.map((group) => group.id)).toEqual([4, 7]);
        expect(fromIds).toEqual(fromRecords);
    });

    // Both ways must end in the same groups, 4 and 7. The newer site gets one call with course 0;
    // the older one is first asked for the user's courses, which carries no course id, then for
    // courses 2, 3 and 1 in that order.
    it.each([
        ['a site of 3.6 or later reads every course at once', '2021051700', '3.11', [['core_group_get_course_user_groups', '0']]],
        ['an older site reads each course and the site home', '2018051700', '3.5', [
            ['core_enrol_get_users_courses', undefined],
            ['core_group_get_course_user_groups', '2'],
            ['core_group_get_course_user_groups', '3'],
            ['core_group_get_course_user_groups', '1'],
        ]],
    ])('getAllUserGroups: %s', async (_label, version, release, calls) => {
        Object.assign(site.state.data.site, { version, release });
        // The student's own two courses, which have groups.
        site.state.dropDemoEnrolments();
        await loginAs('student');

        const groups = await CoreGroups.getAllUserGroups();

        expect(groups.map((group) => group.id)).toEqual([4, 7]);
        expect(wsCalls().map(([name, params]) => [name, params.courseid])).toEqual(calls);
    });

    it.each([
        ['a site of 3.6 or later invalidates the key of every course at once', '2021051700', ['xbGroups:courseGroups:0:3']],
        ['an older site invalidates every course key', '2018051700', ['xbGroups:courseGroups:0:3', 'xbGroups:courseGroups:2:3']],
    ])('invalidateAllUserGroups: %s', async (_label, version, invalidated) => {
        site.state.data.site.version = version;
        await loginAs('student');
        // Fills the cache with two course keys and one group mode; the mode is there to show that
        // invalidating leaves other keys alone.
        await Promise.all([CoreGroups.getUserGroupsInCourse(0), CoreGroups.getUserGroupsInCourse(2), CoreGroups.getActivityGroupMode(30)]);
        const session = CoreSites.getRequiredCurrentSite();
        const groupRows = async (): Promise<{ key: string; expirationTime: number }[]> =>
            (await cacheRows(session)).filter((row) => row.key.startsWith('xbGroups:'));
        // Waits for all three rows, as invalidating before a row is stored could miss it.
        await until(async () => (await groupRows()).length === 3);

        await CoreGroups.invalidateAllUserGroups();

        // An invalidated row stays in the cache with expiration time 0. Sorting keeps the
        // comparison independent of the order of the rows.
        const stale = (await groupRows()).filter((row) => Number(row.expirationTime) === 0).map((row) => row.key).sort();
        expect(stale).toEqual(invalidated);
    });
});
