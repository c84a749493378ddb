/*
 * Runs the course tab handler and the profile entry handler of the notes against the test site,
 * signed in as one of its users. Each test first arranges the site's state where it needs to, then
 * signs in, asks a handler, and compares the answer with the requests the site logged. Navigation
 * is replaced by a recorder, so a tap on the profile entry is checked by the path and parameters
 * it asked for.
 */
import { CoreCourseOptionsDelegate } from '@features/course/services/course-options-delegate';
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreUserDelegate } from '@features/user/services/user-delegate';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonNotesOfflineSchema } from '../database/notes';
import { AddonNotes } from '../notes';
import { AddonNotesCourseOptionHandler } from './course-option';
import { AddonNotesUserHandler } from './user';

// The teacher (4) reads and manages the notes of "Biología celular" (2); a student reads none.
const site = useTestSite();

/**
 * The request counted below to tell an answer taken from the navigation options from one that had
 * to ask the site.
 */
const READ = 'core_notes_get_course_notes';
const DEFAULT = { type: CoreCourseProvider.ACCESS_DEFAULT };
const GUEST = { type: CoreCourseProvider.ACCESS_GUEST };

/**
 * Filled by the navigator mock and replaced with an empty list at every sign-in, so no test sees
 * another's taps.
 */
let navigated: [string, unknown][];

/**
 * Changes to the site's features or configuration go before this call, so that the sign-in already
 * meets them. The log is emptied last: the counts of requests then start at zero, without those of
 * the sign-in itself.
 */
async function signIn(username = 'teacher'): Promise<void> {
    await startApp({ schemas: [[AddonNotesOfflineSchema]] });
    await addTestSite(site, username);
    navigated = [];
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never });
    site.state.log.splice(0);
}

/**
 * Answers the entry inside the site's own state, not a copy, so setting its `value` changes what
 * the site reports.
 */
const notesFeature = (): { value: number } =>
    site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enablenotes');

describe('whether the notes handlers are on', () => {
    it.each<[string, () => void, boolean]>([
        ['a site with notes on', () => undefined, true],
        ['a site that lists no advanced features', () => {
            // With the whole list gone there is no "enablenotes" to read, and the handlers are
            // expected to stay on: only a listed feature with value 0 turns them off.
            delete site.state.data.site.advancedfeatures;
        }, true],
        ['a site with "enablenotes" 0', () => {
            notesFeature().value = 0;
        }, false],
    ])('both, on %s: %s', async (_label, arrange, on) => {
        arrange();
        await signIn();

        expect([await AddonNotesCourseOptionHandler.isEnabled(), await AddonNotesUserHandler.isEnabled()]).toEqual([on, on]);
    });

    // Each pair tells which handler stays on, course tab first: disabling the course option gives
    // [false, true], so the profile entry is untouched, and the other way round.
    it.each<[string, boolean[]]>([
        ['CoreCourseOptionsDelegate_AddonNotes', [false, true]],
        ['CoreUserDelegate_AddonNotes:notes', [true, false]],
    ])('the site\'s disabled feature %s switches off its handler (course tab, profile entry)', async (feature, on) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: feature });
        await signIn();
        const session = CoreSites.getRequiredCurrentSite();

        expect([
            !CoreCourseOptionsDelegate.isFeatureDisabled(AddonNotesCourseOptionHandler.instance, session),
            !CoreUserDelegate.isFeatureDisabled(AddonNotesUserHandler.instance, session),
        ]).toEqual(on);
    });
});

describe('the notes tab of a course', () => {
    // The last column is the number of note reads the answer may cost. The student can't read the
    // notes, yet gets the tab with `{ notes: true }` and 0 reads, because the options are believed
    // before the site is asked; with no options the same student costs 1 read, which fails and
    // hides the tab.
    it.each<[string, string, typeof DEFAULT, Record<string, boolean> | undefined, boolean, number]>([
        ['never for a guest, whatever the options say', 'teacher', GUEST, { notes: true }, false, 0],
        ['hidden without a request when the options say no notes', 'teacher', DEFAULT, { notes: false }, false, 0],
        ['shown without a request when the options say notes', 'student', DEFAULT, { notes: true }, true, 0],
        ['shown when options that don\'t tell about notes leave a read that succeeds', 'teacher', DEFAULT, { grades: true }, true, 1],
        ['hidden when that read fails', 'student', DEFAULT, undefined, false, 1],
    ])('%s', async (_label, username, access, navOptions, shown, reads) => {
        await signIn(username);

        expect(await AddonNotesCourseOptionHandler.isEnabledForCourse(2, access, navOptions)).toBe(shown);
        expect(wsCalls(site, READ)).toHaveLength(reads);
    });

    it('reads the course\'s notes from the site for a download, even when they are cached', async () => {
        await signIn();
        // Fills the cache first. Without this read, the second request expected below would not
        // show that the download passes over cached notes.
        await AddonNotes.getNotes(2);

        await AddonNotesCourseOptionHandler.prefetch({ id: 2 });

        expect(wsCalls(site, READ)).toEqual([{ courseid: '2' }, { courseid: '2' }]);
        expect(AddonNotesCourseOptionHandler.getDisplayData()).toEqual({ title: 'addon.notes.notes', class: 'addon-notes-course-handler', page: 'notes' });
    });
});

describe('the profile entry', () => {
    // The signed-in teacher is user 4, so the third case fails on the user alone: course 2 is the
    // one that passes in the first case.
    it.each<[string, number, number | undefined, boolean]>([
        ['another user\'s profile in a course whose notes can be read', 3, 2, true],
        ['a profile outside a course', 3, undefined, false],
        ['the person\'s own profile', 4, 2, false],
        ['a profile in a course whose notes can\'t be read', 3, 18, false],
    ])('shows on %s: %s', async (_label, userId, courseId, shown) => {
        await signIn();

        expect(await AddonNotesUserHandler.isEnabledForUser({ id: userId, fullname: 'Someone' }, courseId)).toBe(shown);
    });

    it('opens the notes about the user in the profile\'s course, and stops the tap', async () => {
        await signIn();
        const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;
        const data = AddonNotesUserHandler.getDisplayData();

        // The course comes from the third argument and the user from the record, which is how 2
        // and 3 end up in the parameters expected below.
        data.action?.(event, { id: 3, fullname: 'Sara Alumna' }, 2);

        expect([data.icon, data.title, data.class, AddonNotesUserHandler.priority, AddonNotesUserHandler.cacheEnabled])
            .toEqual(['fas-receipt', 'addon.notes.notes', 'addon-notes-handler', 100, true]);
        expect(navigated).toEqual([['/notes', { params: { courseId: 2, userId: 3 } }]]);
        expect([vi.mocked(event.preventDefault).mock.calls.length, vi.mocked(event.stopPropagation).mock.calls.length]).toEqual([1, 1]);
    });
});
