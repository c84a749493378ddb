/*
 * Checks how the course options delegate decides which tabs and menu entries a course gets, and
 * how long it keeps that answer. Tests register small fake handlers, ask the delegate through its
 * public methods, then compare the lists returned and the number of course checks made.
 * Controllable promises hold a check or a display read open, so that a second caller, a clear, or
 * a change of site can fall in the middle of a computation. The course service is mocked and logs
 * what it is asked for. Handlers must be registered and enabled before a course is asked about,
 * because a computation only goes through the enabled ones.
 */
import { CoreCourses, CoreCoursesProvider } from '@features/courses/services/courses';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { useTestSite } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseProvider } from './course';
import {
    CoreCourseOptionsDelegate,
    type CoreCourseAccess,
    type CoreCourseOptionsCourse,
    type CoreCourseOptionsHandler,
} from './course-options-delegate';

const site = useTestSite();

/**
 * The course ids of each options read, one entry per call: two reads of course 2 give [[2], [2]].
 */
let optionReads: number[][];

beforeEach(async () => {
    await startApp();
    await addTestSite(site);

    optionReads = [];
    // The options are keyed by course id because the delegate looks its course up in both maps.
    // Courses asked for here get the same values, so a test can recognise options that were read
    // rather than passed in.
    mockSingleton(CoreCourses, {
        getCoursesAdminAndNavOptions: async (courseIds: number[]) => {
            optionReads.push(courseIds);

            return {
                navOptions: Object.fromEntries(courseIds.map((id) => [id, { participants: true, grades: false }])),
                admOptions: Object.fromEntries(courseIds.map((id) => [id, { update: false }])),
            };
        },
    });
});

/** A handler with the given members: a tab that applies to every course, unless told otherwise. */
const handler = (name: string, members: Partial<CoreCourseOptionsHandler> = {}): CoreCourseOptionsHandler => ({
    name,
    isEnabled: async () => true,
    isEnabledForCourse: () => true,
    // The page is the name in lower case, so 'CoreGrades' opens 'coregrades'. The given members
    // are spread last and therefore replace these defaults.
    getDisplayData: () => ({ title: name, page: name.toLowerCase() }),
    ...members,
});

/** Registers the handlers and waits until the site has them enabled. */
async function register(...handlers: CoreCourseOptionsHandler[]): Promise<void> {
    handlers.forEach((one) => CoreCourseOptionsDelegate.registerHandler(one));
    // Registering doesn't hand back anything to wait on here, so the enabled state is polled. A
    // course asked about too early could be computed without these handlers, and that list would
    // then be kept.
    await vi.waitFor(() => expect(handlers.every((one) => CoreCourseOptionsDelegate.hasHandler(one.name, true))).toBe(true));
}

/**
 * Each call builds a new object without options. The delegate writes the options it reads onto the
 * object it was given, so a fresh course causes a read, while a reused one doesn't unless
 * refreshing.
 */
const course = (id = 2, fields: Partial<CoreCourseOptionsCourse> = {}): CoreCourseOptionsCourse => ({ id, fullname: 'Biology', ...fields });

describe('lists to display', () => {
    it('gives the tabs and the menu entries that apply to the course, highest priority first, each with its handler\'s download', async () => {
        const prefetched: string[] = [];
        const grades = handler('CoreGrades', {
            priority: 400,
            // A function and not an arrow, because it reads its name from `this`, which the
            // delegate binds to the handler.
            prefetch: async function (this: { name: string }) {
                prefetched.push(this.name);
            },
        });
        // Three of these handlers must drop out, each at a different point: AddonNotes answers
        // that it doesn't apply, AddonCompetency's check rejects, which counts as not applying,
        // and AddonCourseCompletion applies but its display data fail. None of them may make the
        // whole list fail.
        await register(
            handler('CoreUserParticipants', { priority: 600 }),
            grades,
            handler('AddonBlog'),
            handler('AddonNotes', { priority: 200, isEnabledForCourse: () => false }),
            handler('AddonCompetency', { priority: 300, isEnabledForCourse: async () => { throw new Error('No access'); } }),
            handler('AddonCourseCompletion', { priority: 200, getDisplayData: async () => { throw new Error('Unreadable'); } }),
            handler('AddonStorageManager', {
                priority: 500,
                isMenuHandler: true,
                getMenuDisplayData: (shown) => ({ icon: 'fas-archive', title: 'Storage', page: 'storage/' + shown.id, class: 'storage' }),
            }),
        );

        const tabs = await CoreCourseOptionsDelegate.getHandlersToDisplay(course());
        const menu = await CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course());

        // AddonBlog sets no priority, so it counts as 0 and comes last, after 600 and 400. The
        // storage entry has priority 500 but is missing here because menu handlers are kept in a
        // separate list.
        expect(tabs.map((tab) => [tab.name, tab.priority, tab.data.page])).toEqual([
            ['CoreUserParticipants', 600, 'coreuserparticipants'],
            ['CoreGrades', 400, 'coregrades'],
            ['AddonBlog', 0, 'addonblog'],
        ]);
        expect(menu).toEqual([{
            data: { icon: 'fas-archive', title: 'Storage', page: 'storage/2', class: 'storage' },
            priority: 500,
            prefetch: undefined,
            name: 'AddonStorageManager',
        }]);
        await tabs[1].prefetch?.(course());
        expect(prefetched).toEqual([grades.name]);
    });

    it('keeps the order in which the display data arrived for equal priorities', async () => {
        // Holds back the data of the handler registered first, so that arrival order and
        // registration order differ.
        const slow = CoreUtils.promiseDefer<{ title: string; page: string }>();
        await register(
            handler('AddonNotes', { priority: 200, getDisplayData: () => slow.promise }),
            handler('AddonCourseCompletion', { priority: 200 }),
        );

        const listed = CoreCourseOptionsDelegate.getHandlersToDisplay(course());
        // A timer turn lets the pending promise steps run, so AddonCourseCompletion has delivered
        // its data before AddonNotes is released. Resolving at once would leave the order to
        // chance details of the promise chain.
        await new Promise((resolve) => setTimeout(resolve, 0));
        slow.resolve({ title: 'Notes', page: 'notes' });

        // Both have priority 200. Entries are added as their data arrive and the sort is stable,
        // so the later arrival stays behind.
        expect((await listed).map((tab) => tab.name)).toEqual(['AddonCourseCompletion', 'AddonNotes']);
    });

    it('asks the handlers with the access and the course\'s options, read from the site only when the course lacks them or on refresh', async () => {
        const checks: [number, CoreCourseAccess, unknown, unknown][] = [];
        await register(handler('CoreUserParticipants', {
            isEnabledForCourse: (courseId, access, navOptions, admOptions) => {
                checks.push([courseId, access, navOptions, admOptions]);

                return true;
            },
        }));

        // The same object is used for the first and the third call: the first read fills in its
        // options, so only the refresh can explain a second read.
        const read = course(2);
        await CoreCourseOptionsDelegate.getHandlersToDisplay(read, false, true);
        const given = course(3);
        // Options passed as arguments are put on the course before the delegate looks for missing
        // ones. With both given, nothing is read from the site.
        await CoreCourseOptionsDelegate.getHandlersToDisplay(given, false, false, { participants: false }, { update: true });
        await CoreCourseOptionsDelegate.getHandlersToDisplay(read, true, true);

        // Course 3 never appears: one read for course 2 lacking its options, and one for its
        // refresh.
        expect(optionReads).toEqual([[2], [2]]);
        expect(read).toMatchObject({ navOptions: { participants: true, grades: false }, admOptions: { update: false } });
        expect(given).toMatchObject({ navOptions: { participants: false }, admOptions: { update: true } });
        expect(checks).toEqual([
            [2, { type: CoreCourseProvider.ACCESS_GUEST }, { participants: true, grades: false }, { update: false }],
            [3, { type: CoreCourseProvider.ACCESS_DEFAULT }, { participants: false }, { update: true }],
            [2, { type: CoreCourseProvider.ACCESS_GUEST }, { participants: true, grades: false }, { update: false }],
        ]);
    });

    it('fails when the course\'s options can\'t be read', async () => {
        // The options are read before any handler is asked, outside the code that tolerates a
        // failing handler, so this error reaches the caller.
        mockSingleton(CoreCourses, { getCoursesAdminAndNavOptions: async () => { throw new Error('Offline'); } });
        await register(handler('CoreUserParticipants'));

        await expect(CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course())).rejects.toThrow('Offline');
    });
});

describe('handlers of a course', () => {
    it('share one computation between callers asking at the same time', async () => {
        const isEnabledForCourse = vi.fn(async () => true);
        await register(handler('CoreUserParticipants', { isEnabledForCourse }));

        // The last call starts the computation, since it needs no options read first. The other
        // two reach the shared record after their reads and find the same site and access, so they
        // wait on it; having different options doesn't start another computation.
        const [tabs, menu, has] = await Promise.all([
            CoreCourseOptionsDelegate.getHandlersToDisplay(course()),
            CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course()),
            CoreCourseOptionsDelegate.hasHandlersForDefault(2),
        ]);

        expect([tabs.length, menu.length, has]).toEqual([1, 0, true]);
        expect(isEnabledForCourse).toHaveBeenCalledTimes(1);
        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(true);
    });

    it('computes again for another access, the earlier caller getting the later lists', async () => {
        // Keeps the guest computation unfinished while the one for normal access starts and ends.
        const guestCheck = CoreUtils.promiseDefer<boolean>();
        await register(handler('CoreUserParticipants', {
            isEnabledForCourse: (_courseId, access) => access.type === CoreCourseProvider.ACCESS_GUEST ? guestCheck.promise : true,
        }));

        const asGuest = CoreCourseOptionsDelegate.hasHandlersForGuest(2);
        // The other access type replaces the record's deferred and links the earlier one to it.
        // The guest caller is therefore released by this computation, although its own check is
        // still pending.
        const asParticipant = await CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        guestCheck.resolve(false);

        // The guest check answered false, yet the guest caller gets true: it reads the lists now
        // kept for the course, which come from the later computation.
        expect([await asGuest, asParticipant]).toEqual([true, true]);
        // The overtaken guest computation, ending last, changed nothing.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Had the overtaken computation stored its empty list, this would be false. Its sequence
        // number is no longer the latest for the course, so its result is dropped.
        expect(await CoreCourseOptionsDelegate.hasHandlersForDefault(2)).toBe(true);
    });

    it('count only tabs: a course with only a menu entry has no tabs', async () => {
        await register(handler('AddonStorageManager', {
            isMenuHandler: true,
            getMenuDisplayData: () => ({ icon: 'fas-archive', title: 'Storage', page: 'storage/2' }),
        }));

        // The menu entry does apply, as the next line shows, but only the list of tabs is counted.
        expect(await CoreCourseOptionsDelegate.hasHandlersForCourse(course())).toBe(false);
        expect(await CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course())).toHaveLength(1);
    });

    it('are forgotten once known, but not while being computed', async () => {
        const check = CoreUtils.promiseDefer<boolean>();
        const isEnabledForCourse = vi.fn(() => check.promise);
        await register(handler('CoreUserParticipants', { isEnabledForCourse }));

        const computing = CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        // Must come before the check is released. Clearing skips a course whose handlers aren't
        // known yet; removing its record here would take away the lists the waiting caller is
        // about to read.
        CoreCourseOptionsDelegate.clearCoursesHandlers(2);
        check.resolve(true);
        expect(await computing).toBe(true);
        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(true);

        CoreCourseOptionsDelegate.clearCoursesHandlers();
        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(false);
        await CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        // One check before the clear and one after it. The shared promise is already resolved by
        // then, so the second computation doesn't wait.
        expect(isEnabledForCourse).toHaveBeenCalledTimes(2);
    });

    it('are computed again on refresh once known, and a refresh during the computation starts none', async () => {
        const isEnabledForCourse = vi.fn(async () => true);
        await register(handler('CoreUserParticipants', { isEnabledForCourse }));

        // The refresh comes while the course isn't loaded yet, so it is treated as an ordinary
        // call and joins the running computation.
        await Promise.all([CoreCourseOptionsDelegate.hasHandlersForDefault(2), CoreCourseOptionsDelegate.hasHandlersForDefault(2, true)]);
        expect(isEnabledForCourse).toHaveBeenCalledTimes(1);

        await CoreCourseOptionsDelegate.hasHandlersForDefault(2, true);
        expect(isEnabledForCourse).toHaveBeenCalledTimes(2);
    });

    it('are forgotten at logout', async () => {
        await register(handler('CoreUserParticipants'));
        await CoreCourseOptionsDelegate.hasHandlersForDefault(2);

        // Nothing here clears the delegate directly: it listens for the logout event from its
        // constructor on.
        await CoreSites.logout();

        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(false);
    });

    it('are computed again for every known course when the enabled handlers change', async () => {
        // Read at each check, so changing it later alters the answer only for a computation that
        // starts afterwards.
        let applies = true;
        await register(handler('CoreUserParticipants', { isEnabledForCourse: () => applies }));
        await CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        await CoreCourseOptionsDelegate.hasHandlersForGuest(3);
        applies = false;

        CoreCourseOptionsDelegate.updateData();

        // The update returns no promise, and until it ends callers still get the earlier lists, so
        // the question is repeated until the new, empty list shows.
        await vi.waitFor(async () => expect(await CoreCourseOptionsDelegate.getHandlersToDisplay(course(2))).toEqual([]));
        // Asked as guest, the access course 3 was computed with. Asking with normal access would
        // start a computation of its own and prove nothing about the update.
        expect(await CoreCourseOptionsDelegate.getHandlersToDisplay(course(3), false, true)).toEqual([]);
    });

    it('of another account are forgotten, not computed as the current one, when the enabled handlers change', async () => {
        const isEnabledForCourse = vi.fn(async () => true);
        await register(handler('CoreUserParticipants', { isEnabledForCourse }));
        await CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        // From here on the kept record belongs to a site that is no longer the current one.
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'othersite' });

        CoreCourseOptionsDelegate.updateData();

        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(false);
        // Asked once more, by the current account's own computation.
        await CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        // One check for each account. A third would mean that the update had also computed the old
        // record again.
        expect(isEnabledForCourse).toHaveBeenCalledTimes(2);
    });
});

describe('invalidation', () => {
    let expired: (string | number[])[][];

    beforeEach(() => {
        expired = [];
        // Logs each kind of expiry under a label, so a test can tell the options of given courses
        // from the user's own. The options read mocked for the whole file is still needed, because
        // these tests first make courses known.
        mockSingleton(CoreCourses, {
            invalidateCoursesAdminAndNavOptions: async (courseIds: number[]) => {
                expired.push(['options of courses', courseIds]);
            },
            invalidateUserNavigationOptions: async () => {
                expired.push(['navigation options']);
            },
            invalidateUserAdministrationOptions: async () => {
                expired.push(['administration options']);
            },
        });
    });

    /** A tab, a tab that doesn't apply and a menu entry, each able to expire its data; and a tab that isn't. */
    async function registerInvalidating(): Promise<Record<'grades' | 'notes' | 'storage', ReturnType<typeof vi.fn>>> {
        const spies = { grades: vi.fn(async () => undefined), notes: vi.fn(async () => undefined), storage: vi.fn(async () => undefined) };
        await register(
            handler('CoreGrades', { invalidateEnabledForCourse: spies.grades }),
            handler('AddonNotes', { isEnabledForCourse: () => false, invalidateEnabledForCourse: spies.notes }),
            handler('CoreUserParticipants'),
            handler('AddonStorageManager', {
                isMenuHandler: true,
                getMenuDisplayData: () => ({ icon: 'fas-archive', title: 'Storage', page: 'storage' }),
                invalidateEnabledForCourse: spies.storage,
            }),
        );

        return spies;
    }

    it('of one course announces the refresh, expires its options, asks only its applicable tabs, and forgets its handlers', async () => {
        const spies = await registerInvalidating();
        // Makes two courses known, so that the test can show that only 17 is invalidated and
        // forgotten.
        await CoreCourseOptionsDelegate.getHandlersToDisplay(course(17));
        await CoreCourseOptionsDelegate.getHandlersToDisplay(course(2));
        const events = recordEvents([CoreCoursesProvider.EVENT_MY_COURSES_REFRESHED]);

        await CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions(17);

        expect(events).toEqual([{ name: 'courses_my_courses_refreshed', siteId: undefined, data: undefined }]);
        expect(expired).toEqual([['options of courses', [17]]]);
        // The handler receives the options the course was computed with, taken from its record,
        // not from a new read.
        expect(spies.grades.mock.calls).toEqual([[17, { participants: true, grades: false }, { update: false }]]);
        // AddonNotes never entered the course's lists, and AddonStorageManager is in the menu
        // list, which isn't asked.
        expect([spies.notes, spies.storage].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
        expect([CoreCourseOptionsDelegate.areHandlersLoaded(17), CoreCourseOptionsDelegate.areHandlersLoaded(2)]).toEqual([false, true]);
    });

    it('of every course expires the user\'s options and asks the tabs of every course known', async () => {
        const spies = await registerInvalidating();
        await CoreCourseOptionsDelegate.getHandlersToDisplay(course(17));
        // Known with guest access, to show that invalidating without a course id covers the known
        // courses whatever their access.
        await CoreCourseOptionsDelegate.getHandlersToDisplay(course(2), false, true);

        await CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions();

        expect(expired).toEqual([['navigation options'], ['administration options']]);
        // The order of the courses doesn't matter here. The default sort compares numbers as text
        // and puts 17 before 2, so both sides are sorted the same way.
        expect(spies.grades.mock.calls.map((call) => call[0]).sort()).toEqual([17, 2].sort());
        expect([CoreCourseOptionsDelegate.areHandlersLoaded(17), CoreCourseOptionsDelegate.areHandlersLoaded(2)]).toEqual([false, false]);
    });

    it('of a course\'s tabs fails with a tab\'s failure only once every tab has answered', async () => {
        const slow = CoreUtils.promiseDefer();
        let slowDone = false;
        await register(
            handler('CoreGrades', { invalidateEnabledForCourse: async () => { throw new Error('Grades unreachable'); } }),
            handler('AddonBlog', {
                invalidateEnabledForCourse: async () => {
                    await slow.promise;
                    slowDone = true;
                },
            }),
        );
        await CoreCourseOptionsDelegate.getHandlersToDisplay(course(17));

        // Both outcomes note `slowDone` at the moment the invalidation settles, which tells
        // whether it waited for the slow tab.
        const invalidation = CoreCourseOptionsDelegate.invalidateCourseHandlers(17).then(
            () => ({ message: 'none', slowDone }),
            (error: Error) => ({ message: error.message, slowDone }),
        );
        // Gives a failure that doesn't wait the time to come through: it would settle now, with
        // `slowDone` still false. Only then is the slow tab released.
        await new Promise((resolve) => setTimeout(resolve, 0));
        slow.resolve();

        expect(await invalidation).toEqual({ message: 'Grades unreachable', slowDone: true });
    });
});

describe('a change of site during a computation', () => {
    it('releases the callers waiting on it with no handlers, while a caller of the new site gets its own', async () => {
        const oldCheck = CoreUtils.promiseDefer<boolean>();
        // The first check, made for the old site, stays open; later ones answer at once, so the
        // new site can finish first.
        const isEnabledForCourse = vi.fn()
            .mockImplementationOnce(() => oldCheck.promise)
            .mockImplementation(async () => true);
        await register(handler('CoreUserParticipants', { isEnabledForCourse }));

        const tabs = CoreCourseOptionsDelegate.getHandlersToDisplay(course(2));
        const has = CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        // The site may change only once the check is running. The computation has then already
        // noted the old site as its own.
        await vi.waitFor(() => expect(isEnabledForCourse).toHaveBeenCalledTimes(1));
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'othersite' });
        // The existing record is of another site, so it is replaced by a new one instead of being
        // joined. The old computation keeps its own record and deferred.
        const inNewSite = await CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        oldCheck.resolve(true);

        // The old check answered true, but its lists are dropped because the site changed, so its
        // two callers are released with an empty record.
        expect([await tabs, await has, inNewSite]).toEqual([[], false, true]);
        // The old computation ended last and found another record in place, so it must leave that
        // one and its loaded mark alone.
        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(true);
        expect(await CoreCourseOptionsDelegate.getHandlersToDisplay(course(2))).toHaveLength(1);
    });

    it('drops what was computed for the site before, so that the new site computes anew', async () => {
        const oldCheck = CoreUtils.promiseDefer<boolean>();
        const isEnabledForCourse = vi.fn()
            .mockImplementationOnce(() => oldCheck.promise)
            .mockImplementation(async () => false);
        await register(handler('CoreUserParticipants', { isEnabledForCourse }));

        const has = CoreCourseOptionsDelegate.hasHandlersForDefault(2);
        await vi.waitFor(() => expect(isEnabledForCourse).toHaveBeenCalledTimes(1));
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'othersite' });
        oldCheck.resolve(true);

        expect(await has).toBe(false);
        // Nobody asked in the new site meanwhile, so the old record was still in place and the
        // ending computation removed it.
        expect(CoreCourseOptionsDelegate.areHandlersLoaded(2)).toBe(false);
        expect(await CoreCourseOptionsDelegate.hasHandlersForDefault(2)).toBe(false);
        // Both answers are false, so only the number of checks shows that the new site made its
        // own.
        expect(isEnabledForCourse).toHaveBeenCalledTimes(2);
    });
});
