/*
 * Drives the user delegate against a test site and compares the lists it announces. A test
 * typically registers handlers, asks for a profile's stream, collects what the stream gives and
 * waits for the spied calculations to end. The wait matters because asking for a stream starts a
 * calculation without waiting for it, so an earlier comparison would see the list held before. The
 * scenarios go from the entries of one profile, through remembered answers and updates of one
 * entry, to calculations that overlap or outlast a change of site.
 */
import type { Observable } from 'rxjs';

import { CoreCourses } from '@features/courses/services/courses';
import { CoreSites } from '@services/sites';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { WS_CACHE_TABLE } from '@services/database/site';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { CoreUserProfileMailHandler } from './handlers/profile-mail';
import { CoreUserProvider, type CoreUserRecord } from './user';
import {
    CoreUserDelegate,
    CoreUserDelegateService,
    type CoreUserDelegateHandler,
    type CoreUserHandlerEntry,
} from './user-delegate';

const site = useTestSite();

const ANA: CoreUserRecord = { id: 5, fullname: 'Ana Martín', email: 'ana@campus.test' };

/** A handler that applies, with the members given. */
function handler(name: string, members: Partial<CoreUserDelegateHandler> = {}): CoreUserDelegateHandler {
    // The given members are spread last, so they replace the defaults. Priority, type and the
    // course and user checks stay absent unless given, which leaves the delegate to fill in 0 and
    // "newpage" and to treat the handler as applying.
    return {
        name,
        isEnabled: async () => true,
        getDisplayData: () => ({ title: name }),
        ...members,
    };
}

/** The calculations the delegate starts, so that a test can wait for them to end. */
let calculations: { mock: { results: { value: unknown }[] } };

/** Registers the handlers and waits until the current site's enabled handlers are worked out. */
async function register(...handlers: CoreUserDelegateHandler[]): Promise<void> {
    handlers.forEach((entry) => CoreUserDelegate.registerHandler(entry));
    // The cast reaches a method that the delegate's type does not offer to callers. Waiting for it
    // matters because a calculation goes through the enabled handlers as they stand at that
    // moment.
    await (CoreUserDelegate.instance as unknown as { updateHandlers(): Promise<void> }).updateHandlers();
}

/** Every list a stream announces, from the one it holds at once on. */
function announced(stream: Observable<CoreUserHandlerEntry[]>): CoreUserHandlerEntry[][] {
    const lists: CoreUserHandlerEntry[][] = [];
    // A BehaviorSubject hands over its present value on subscription, so the first list is the one
    // held before the calculation just started has ended.
    const subscription = stream.subscribe((list) => lists.push(list));
    onTestFinished(() => subscription.unsubscribe());

    return lists;
}

/** Waits for every calculation started so far. */
async function calculated(): Promise<void> {
    // The recorded values are the promises returned by calculateUserHandlers. A calculation
    // started after this line is not waited for.
    await Promise.all(calculations.mock.results.map((result) => result.value));
}

/** The user's list once its calculation ended: [name, priority, type] of each entry. */
async function profileOf(user: CoreUserRecord, courseId?: number): Promise<[string, number, string][]> {
    const lists = announced(CoreUserDelegate.getProfileHandlersFor(user, courseId));
    await calculated();

    // When a calculation announces nothing, the last list is the one received on subscription.
    return lists[lists.length - 1].map((entry) => [entry.name, entry.priority, entry.type]);
}

beforeEach(async () => {
    await startApp();
    await addTestSite(site, 'teacher');
    // Given no replacement, the spy still runs the real method and records the promise of each
    // call, which is what calculated() waits for.
    calculations = vi.spyOn(CoreUserDelegate.instance as never, 'calculateUserHandlers');
});

describe('the entries of a profile', () => {
    /** A check that answers yes once the other given check has answered: the two end in a known order. */
    const endsAfter = (other: PromiseDefer<void>) => async (): Promise<boolean> => {
        await other.promise;

        return true;
    };
    /** A check that answers yes and, a moment later, lets the checks waiting for it end. */
    const endsFirst = (done: PromiseDefer<void>) => async (): Promise<boolean> => {
        // The timer fires after the promise steps that follow this answer, so this handler's entry
        // is already added when the other check goes on.
        setTimeout(() => done.resolve());

        return true;
    };

    // Each row builds its handlers around one shared promise. In the first row the entries are
    // added as 50, 1000 and in the second as 1000, 50; both must come out as 1000, 50, which shows
    // that the sort decides and not the order in which checks end.
    it.each<[string, (first: PromiseDefer<void>) => CoreUserDelegateHandler[], number | undefined, [string, number, string][]]>([
        ['priorities 1000 and 50 in that order when the higher one\'s check ends last', (first) => [
            handler('AddonMessages:sendMessage', { priority: 1000, type: 'communication', isEnabledForUser: endsAfter(first) }),
            handler('AddonBadges', { priority: 50, isEnabledForUser: endsFirst(first) }),
        ], undefined, [['AddonMessages:sendMessage', 1000, 'communication'], ['AddonBadges', 50, 'newpage']]],
        ['priorities 1000 and 50 in that order when the higher one\'s check ends first', (first) => [
            handler('AddonBadges', { priority: 50, isEnabledForUser: endsAfter(first) }),
            handler('AddonMessages:sendMessage', { priority: 1000, type: 'communication', isEnabledForUser: endsFirst(first) }),
        ], undefined, [['AddonMessages:sendMessage', 1000, 'communication'], ['AddonBadges', 50, 'newpage']]],
        ['"newpage" for a missing type and 0 for a missing priority', () => [handler('AddonBlog:blogs')], undefined,
            [['AddonBlog:blogs', 0, 'newpage']]],
        ['no entry of a handler whose course check, user check or data fails, nor of one off for the course', () => [
            handler('AddonNotes:notes', { priority: 100 }),
            handler('BrokenCourse', { isEnabledForCourse: async () => { throw new Error('course'); } }),
            handler('BrokenUser', { cacheEnabled: true, isEnabledForUser: async () => { throw new Error('user'); } }),
            handler('BrokenData', { getDisplayData: () => { throw new Error('data'); } }),
            handler('NotHere', { isEnabledForCourse: async () => false }),
        ], 3, [['AddonNotes:notes', 100, 'newpage']]],
    ])('%s', async (_label, handlers, courseId, expected) => {
        await register(...handlers(CoreUtils.promiseDefer<void>()));

        expect(await profileOf(ANA, courseId)).toEqual(expected);
        // Failures are caught handler by handler, so the calculation still finishes and marks the
        // list as loaded.
        expect(CoreUserDelegate.areHandlersLoaded(ANA.id)).toBe(true);
    });

    it('has no e-mail button on a site whose disabled features name it', async () => {
        // The feature's name is the delegate's prefix CoreUserDelegate_ followed by the handler's
        // name, CoreUserProfileMail. The record used here has an e-mail address, so a missing
        // address can't be what removes the button.
        site.state.data.mobileconfig.tool_mobile_disabledfeatures = 'CoreUserDelegate_CoreUserProfileMail';
        await startApp();
        await addTestSite(site, 'teacher');
        calculations = vi.spyOn(CoreUserDelegate.instance as never, 'calculateUserHandlers');
        await register(CoreUserProfileMailHandler.instance, handler('AddonBadges'));

        expect(await profileOf(ANA)).toEqual([['AddonBadges', 0, 'newpage']]);
    });

    it('asks about a site-wide profile with the site home\'s options, and remembers the answer under "0#" and the user id', async () => {
        const courseChecks: unknown[][] = [];
        const userChecks: unknown[][] = [];
        await register(handler('AddonCompetency:learningPlan', {
            cacheEnabled: true,
            // push returns the new length, at least 1 here, so the check notes its arguments and
            // answers yes in one expression.
            isEnabledForCourse: async (...args) => courseChecks.push(args) > 0,
            isEnabledForUser: async (...args) => userChecks.push(args) > 0,
        }));

        await profileOf(ANA);
        await profileOf(ANA);

        expect(courseChecks).toEqual([
            [undefined, expect.objectContaining({ tags: true, participants: false }), expect.objectContaining({ update: false })],
            [undefined, expect.objectContaining({ tags: true, participants: false }), expect.objectContaining({ update: false })],
        ]);
        // The course check ran for both profiles, but the second one found the user's answer
        // remembered and did not ask again. The course stays undefined for the handler, even
        // though the options are looked up under the site home's id.
        expect(userChecks).toEqual([[ANA, undefined]]);
        expect(CoreUserDelegate.getCacheKey(undefined, ANA.id)).toBe('0#5');
        // The answer of course 3 is another one.
        await profileOf(ANA, 3);
        // Course 3 gives the key 3#5, which has no answer yet, so the user check runs a second
        // time.
        expect(userChecks).toHaveLength(2);
    });

    it('gives a course profile the course\'s options', async () => {
        const courseChecks: unknown[][] = [];
        await register(handler('CoreGrades:viewGrades', { isEnabledForCourse: async (...args) => courseChecks.push(args) > 0 }));

        await profileOf(ANA, 8);

        expect(courseChecks).toEqual([[8, expect.objectContaining({ participants: false, grades: true }), expect.objectContaining({ update: true })]]);
    });

    it('leaves the list as it was when the current user\'s courses can\'t be read', async () => {
        await register(handler('AddonBadges'));
        const lists = announced(CoreUserDelegate.getProfileHandlersFor(ANA));
        await calculated();
        // Nothing cached any more, and the site refuses.
        await CoreSites.getCurrentSite()?.emptyTables([WS_CACHE_TABLE]);
        expect(await cacheRows(CoreSites.getCurrentSite()!)).toEqual([]);
        site.state.addFunction('core_enrol_get_users_courses', () => {
            throw new WSException('invaliduser', 'Invalid user');
        });

        // This calculation fails while reading the courses and returns before it touches the
        // entries, so neither the list nor its loaded mark changes.
        CoreUserDelegate.getProfileHandlersFor(ANA);
        await calculated();

        // One call for each calculation: the second did reach the site and was refused.
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(2);
        expect(lists.map((list) => list.map((entry) => entry.name))).toEqual([[], ['AddonBadges']]);
        expect(CoreUserDelegate.areHandlersLoaded(ANA.id)).toBe(true);
    });

    it('is not loaded for a user never asked about, and empties a list that is cleared', async () => {
        await register(handler('AddonBadges'));
        expect(CoreUserDelegate.areHandlersLoaded(ANA.id)).toBe(false);
        const lists = announced(CoreUserDelegate.getProfileHandlersFor(ANA));
        await calculated();

        CoreUserDelegate.clearUserHandlers(ANA.id);

        // The list is empty on subscription, has one entry after the calculation and is empty
        // again once cleared.
        expect(lists.map((list) => list.length)).toEqual([0, 1, 0]);
        expect(CoreUserDelegate.areHandlersLoaded(ANA.id)).toBe(false);
    });
});

describe('remembered answers', () => {
    const LUCIA: CoreUserRecord = { id: 7, fullname: 'Lucía Fernández' };

    // The last number counts the user checks over four profiles, two before the step in between
    // and two after. With a cache the first two ask and the rest are remembered, giving 2.
    // Forgetting only 3#5 adds one, giving 3; forgetting both pairs adds two, giving 4, the same
    // as having no cache.
    it.each<[string, boolean, () => void, number]>([
        ['asks once for one course and user with a cache', true, () => undefined, 2],
        ['asks every time without a cache', false, () => undefined, 4],
        ['asks that pair again after its profile was refreshed', true, () => {
            CoreEvents.trigger(CoreUserProvider.PROFILE_REFRESHED, { courseId: 3, userId: 5 }, CoreSites.getCurrentSiteId());
        }, 3],
        ['asks every pair again after a site-wide profile was refreshed', true, () => {
            // Without a course the delegate can't form one key, so it drops the remembered answers
            // of the whole site, those of user 7 included.
            CoreEvents.trigger(CoreUserProvider.PROFILE_REFRESHED, { userId: 5 }, CoreSites.getCurrentSiteId());
        }, 4],
        ['asks every pair again after a logout', true, () => {
            CoreEvents.trigger(CoreEvents.LOGOUT, {}, CoreSites.getCurrentSiteId());
        }, 4],
    ])('%s', async (_label, cacheEnabled, between, asked) => {
        const checks: unknown[] = [];
        await register(handler('AddonNotes:notes', { cacheEnabled, isEnabledForUser: async (user, courseId) => checks.push([user.id, courseId]) > 0 }));
        await profileOf(ANA, 3);
        await profileOf(LUCIA, 2);

        between();
        await profileOf(ANA, 3);
        await profileOf(LUCIA, 2);

        expect(checks).toHaveLength(asked);
    });
});

describe('updates of one entry', () => {
    it('hides an entry and announces the list again', async () => {
        await register(handler('AddonMessages:sendMessage', { priority: 1000 }), handler('AddonBadges'));
        const lists = announced(CoreUserDelegate.getProfileHandlersFor(ANA));
        await calculated();

        CoreEvents.trigger(CoreUserDelegateService.UPDATE_HANDLER_EVENT, { handler: 'AddonBadges', userId: 5, data: { hidden: true } });

        expect(lists).toHaveLength(3);
        // The updated entry takes the place of the old one, so the order by priority holds. A
        // hidden entry stays in the list with its flag set, and leaving it out is up to the
        // screen.
        expect(lists[2].map((entry) => [entry.name, !!entry.data.hidden])).toEqual([['AddonMessages:sendMessage', false], ['AddonBadges', true]]);
    });

    it('is ignored for a user never calculated and for a handler without entry', async () => {
        await register(handler('AddonBadges'));
        const lists = announced(CoreUserDelegate.getProfileHandlersFor(ANA));
        await calculated();

        // User 7 has no list at all, while user 5 below has one without an entry of that name.
        // Both updates end before anything is announced, so only the empty and the calculated list
        // arrive.
        CoreEvents.trigger(CoreUserDelegateService.UPDATE_HANDLER_EVENT, { handler: 'AddonBadges', userId: 7, data: { hidden: true } });
        CoreEvents.trigger(CoreUserDelegateService.UPDATE_HANDLER_EVENT, { handler: 'AddonNotes:notes', userId: 5, data: { hidden: true } });

        expect(lists).toHaveLength(2);
    });
});

describe('lists of other sites and overlapping calculations', () => {
    it('never shows a user id\'s list of another site, and drops a calculation whose site stopped being current', async () => {
        const teacherSite = CoreSites.getCurrentSiteId();
        const slow = CoreUtils.promiseDefer<boolean>();
        const asked: string[] = [];
        await register(handler('AddonBadges', {
            cacheEnabled: true,
            isEnabledForUser: (user) => {
                // Notes which site is current when the check runs, to show that an answer
                // remembered for user 5 on one site is not used on the other.
                asked.push(CoreSites.getCurrentSiteId() + '#' + user.id);

                return user.id === 7 ? slow.promise : Promise.resolve(true);
            },
        }));
        const onTeacherSite = announced(CoreUserDelegate.getProfileHandlersFor(ANA));
        await calculated();
        // This calculation is left waiting on the slow check while the current site changes.
        const lucia = announced(CoreUserDelegate.getProfileHandlersFor({ id: 7, fullname: 'Lucía Fernández' }));

        await addTestSite(site, 'student');
        // Registers nothing new: it works out the enabled handlers again for the site just added.
        await register();
        const onStudentSite = announced(CoreUserDelegate.getProfileHandlersFor(ANA));

        // Lists are keyed by site and user, so user 5 of this site starts with an empty list of
        // its own, not yet loaded.
        expect(onStudentSite[0]).toEqual([]);
        expect(CoreUserDelegate.areHandlersLoaded(ANA.id)).toBe(false);
        slow.resolve(true);
        await calculated();
        expect(onStudentSite.map((list) => list.map((entry) => entry.name))).toEqual([[], ['AddonBadges']]);
        expect(onTeacherSite).toHaveLength(2);
        expect(CoreSites.getCurrentSiteId()).not.toBe(teacherSite);
        // Once its check answers, the calculation for user 7 finds another site current and ends
        // without announcing its entry.
        expect(lucia).toEqual([[]]);
        // Each site was asked about its own user 5.
        expect(asked).toEqual([teacherSite + '#5', teacherSite + '#7', CoreSites.getCurrentSiteId() + '#5']);
    });

    // The two rows stop the older calculation before each of its two tests for being the newest:
    // one after the courses are read, the other after the handlers have answered.
    it.each<[string, 'courses' | 'check']>([
        ['the older one\'s read of the courses ends last', 'courses'],
        ['the older one\'s handler checks end last', 'check'],
    ])('announces only the newest of two calculations for one user when %s', async (_label, slowStep) => {
        const slowCourses = CoreUtils.promiseDefer<void>();
        const slowCheck = CoreUtils.promiseDefer<boolean>();
        // Two records of the same user, to tell the calculations apart.
        const older = { ...ANA };
        const newer = { ...ANA };
        // Taken before the mock is set, so that the replacement below can still call the real
        // method.
        const realCourses = CoreCourses.getUserCourses.bind(CoreCourses.instance);
        let coursesReads = 0;
        mockSingleton(CoreCourses, {
            getUserCourses: async (...args) => {
                // Asked at once when a calculation starts: the first read is the older one's.
                if (++coursesReads === 1 && slowStep === 'courses') {
                    await slowCourses.promise;
                }

                return realCourses(...args);
            },
        });
        let olderChecked = false;
        await register(handler('AddonBadges', {
            isEnabledForUser: (user) => {
                // Stays true once set, so a later check for the newer record can't undo it.
                olderChecked ||= user === older;

                return user === older && slowStep === 'check' ? slowCheck.promise : Promise.resolve(true);
            },
            getDisplayData: (user) => ({ title: user === older ? 'older' : 'newer' }),
        }));
        const lists = announced(CoreUserDelegate.getProfileHandlersFor(older));
        if (slowStep === 'check') {
            // The newer one starts while the older one waits for its handler.
            await vi.waitFor(() => expect(olderChecked).toBe(true));
        }
        CoreUserDelegate.getProfileHandlersFor(newer);
        // Two lists mean that the newer calculation has announced its own while the older one is
        // still held back.
        await vi.waitFor(() => expect(lists).toHaveLength(2));

        // Both promises are resolved in either row; the one that nothing waits for has no effect.
        slowCourses.resolve();
        slowCheck.resolve(true);
        await calculated();

        expect(lists.map((list) => list.map((entry) => entry.data.title))).toEqual([[], ['newer']]);
        // The older one left the newest list in place: its entry can still be updated.
        CoreEvents.trigger(CoreUserDelegateService.UPDATE_HANDLER_EVENT, { handler: 'AddonBadges', userId: 5, data: { spinner: true } });
        // The update finds its entry only in the stored list, so it would go unnoticed if the
        // older calculation had emptied or replaced that list after the newer one finished.
        expect(lists.at(-1)?.[0].data.spinner).toBe(true);
    });
});
