// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import type { CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModChat } from '../chat';
import { AddonModChatPrefetchHandler } from './prefetch';

// "Biología celular" (2): chat 7 (cm 2922, no groups) with four past sessions, one incomplete; chat 8
// (cm 2923, separate groups) with a session in each of the groups 4, 5 and 7, Sara being in 4 and 7.

const site = useTestSite();
/**
 * Every download below is made in this course, and the module ids 2922 and 2923 are the keys under
 * which its two chats are looked up in the modules map.
 */
const COURSE = 2;

/**
 * Both are filled again before each test, so no test sees the site or the module data of the one
 * before it.
 */
let siteId: string;
let modules: Record<number, CoreCourseModuleData>;

beforeEach(async () => {
    // The course, updates and log schemas are added to the site's database because downloading a
    // module works with those tables as well as with the file pool's.
    ({ siteId } = await startFilepool(site, {
        username: 'student',
        schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema],
    }));
    initializePrefetchDelegate();
    // The handler is registered once the delegate is ready, and the modules are read after that.
    await registerPrefetchHandlers(AddonModChatPrefetchHandler.instance);
    modules = await courseModules(COURSE);
    // The log is emptied last, so the calls made while signing in and reading the course don't
    // count in the expectations below.
    site.state.log.splice(0);
});

/** The profiles the site was asked for, by user id. */
const profilesAsked = (): number[] => wsCalls(site, 'core_user_get_course_user_profiles')
    .flatMap((call) => Object.values(call.userlist as Record<string, { userid: string }>).map((entry) => Number(entry.userid)))
    .sort((first, second) => first - second);

/** The sessions lists asked for, as [group, showall]. */
const listsAsked = (): [number, boolean][] => wsCalls(site, 'mod_chat_get_sessions')
    .map((call): [number, boolean] => [Number(call.groupid), call.showall === '1' || call.showall === 'true'])
    .sort((first, second) => first[0] - second[0] || Number(first[1]) - Number(second[1]));

describe('downloading a chat', () => {
    it('reads both session lists, the messages of every session of the whole list and the profiles of their people', async () => {
        await AddonModChatPrefetchHandler.download(modules[2922], COURSE);

        // Chat 7 has no groups, so the handler falls back to the single group 0 and asks for its
        // list twice, without and with the incomplete sessions.
        expect(listsAsked()).toEqual([[0, false], [0, true]]);
        // Messages are read for the whole list only. Reading them for the complete sessions' list
        // too would ask for three of the four sessions again.
        expect(wsCalls(site, 'mod_chat_get_session_messages')).toHaveLength(4);
        // The ids are sorted but not deduplicated, so this exact list also shows that nobody's
        // profile was asked for twice across the sessions.
        expect(profilesAsked()).toEqual([3, 4, 20, 21, 25]);
        expect(await packageStatus(siteId, 'xbaModChat', 2922)).toBe(CoreConstants.DOWNLOADED);
    });

    it('reads the groups the student may see only', async () => {
        await AddonModChatPrefetchHandler.download(modules[2923], COURSE);

        // Group 5 has a session too, but the student isn't in it, so it must be missing here: two
        // groups by two lists make four requests.
        expect(listsAsked()).toEqual([[4, false], [4, true], [7, false], [7, true]]);
        expect(wsCalls(site, 'mod_chat_get_session_messages').map((call) => Number(call.groupid)).sort()).toEqual([4, 7]);
    });

    it('ends a group the site says the user is not in quietly', async () => {
        // The original is bound before the mock takes its place, so the replacement can still call
        // it to get the real groups.
        const real = CoreGroups.getActivityGroupInfo.bind(CoreGroups.instance);
        mockSingleton(CoreGroups, {
            getActivityGroupInfo: async (...args: Parameters<typeof real>) => {
                const info = await real(...args);

                // Adding group 5 makes the handler ask for sessions that the site refuses to this
                // student, a case the real group list doesn't lead to.
                return { ...info, groups: [...info.groups, { id: 5, name: 'Grupo B' }] };
            },
        });

        await AddonModChatPrefetchHandler.download(modules[2923], COURSE);

        // Arrays are turned into strings because a set tells arrays apart by identity. The set
        // checks that both lists were asked for, whatever the number of requests.
        expect(new Set(listsAsked().filter(([group]) => group === 5).map(String))).toEqual(new Set(['5,false', '5,true']));
        expect(await packageStatus(siteId, 'xbaModChat', 2923)).toBe(CoreConstants.DOWNLOADED);
    });

    it('fails on any other refusal, putting the status back', async () => {
        // This error code isn't the one prefetchSessions swallows, so it is thrown again and
        // rejects the whole download.
        site.state.failFunction('mod_chat_get_session_messages', { errorcode: 'invalidrecord', message: 'No such session.' });

        await expect(AddonModChatPrefetchHandler.download(modules[2922], COURSE)).rejects.toThrow('No such session.');
        expect(await packageStatus(siteId, 'xbaModChat', 2922)).toBe(CoreConstants.NOT_DOWNLOADED);
    });
});

describe('expiring a chat', () => {
    /** The stored session entries of the chats, with whether each is still fresh. */
    async function sessionEntries(): Promise<[string, boolean][]> {
        const rows = await cacheRows(CoreSites.getRequiredCurrentSite());

        // The pattern has no colon after "sessions", so it takes in both the lists and the
        // sessionsMessages entries. An entry counts as fresh while its expiration time is above
        // zero.
        return rows.filter((row) => /^AddonModChat:sessions/.test(row.key)).map((row): [string, boolean] => [row.key, row.expirationTime > 0])
            .sort(([first], [second]) => first.localeCompare(second));
    }

    it('expires every list and every session\'s messages of that chat and leaves the other chat\'s', async () => {
        await AddonModChatPrefetchHandler.download(modules[2922], COURSE);
        // The second chat is the control: its entries are in the same cache and must come through
        // the expiry untouched.
        await AddonModChatPrefetchHandler.download(modules[2923], COURSE);

        await AddonModChatPrefetchHandler.invalidateContent(2922, COURSE);

        const entries = await sessionEntries();
        // The colon after the id keeps chat 7 from matching keys of a chat such as 70.
        const ofChat = (chatId: number) => entries.filter(([key]) => new RegExp(`^AddonModChat:sessions(Messages)?:${chatId}:`).test(key));
        expect(ofChat(7).every(([, fresh]) => !fresh)).toBe(true);
        // The length check matters because "every" is true for an empty list; with no entries the
        // expression gives 0 and the test fails.
        expect(ofChat(8).length && ofChat(8).every(([, fresh]) => fresh)).toBe(true);
        // The four message entries are still stored, so expiring marks rows as stale and doesn't
        // delete them.
        expect(entries.filter(([key]) => key.startsWith('AddonModChat:sessionsMessages:7:'))).toHaveLength(4);
    });

    // Each expiry fails in one of the two runs while the other one succeeds.
    it.each([
        ['the session lists', 'invalidateAllSessions' as const],
        ['the sessions\' messages', 'invalidateAllSessionMessages' as const],
    ])('runs both expiries and then reports a failure of %s', async (_label, failing) => {
        const other = failing === 'invalidateAllSessions' ? 'invalidateAllSessionMessages' : 'invalidateAllSessions';
        const ran: string[] = [];
        mockSingleton(AddonModChat, {
            [failing]: async () => {
                // The name is noted before the throw, so the failing expiry counts as run too.
                ran.push(failing);
                throw new Error('disk full');
            },
            [other]: async () => {
                ran.push(other);
            },
        });

        await expect(AddonModChatPrefetchHandler.invalidateContent(2922, COURSE)).rejects.toThrow('disk full');
        // The names are sorted since the order in which the two expiries start is not part of what
        // is checked.
        expect(ran.sort()).toEqual(['invalidateAllSessionMessages', 'invalidateAllSessions']);
    });
});
