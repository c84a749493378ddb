/*
 * Runs the course format delegate with its real built-in handlers against a simulated site and
 * checks what it answers for five courses. The first group covers the section a course opens at,
 * the second what the page offers to ordinary courses, the last the formats that show one module
 * alone. Each test signs in first, which starts the app and empties the request log, then builds a
 * course record and a section list and passes both to the delegate. Handlers become enabled
 * asynchronously, so every registration is followed by a wait before the delegate is asked.
 */
import { CoreCourses } from '@features/courses/services/courses';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { CoreCourseFormatSingleActivityComponent } from '../format/singleactivity/components/singleactivity/singleactivity';
import { CoreCourseFormatModule } from '../format/formats.module';
import { CoreCourse, CoreCourseProvider, type CoreCourseAnyCourseData, type CoreCourseSection } from './course';
import { CoreCourseFormatDelegate, type CoreCourseFormatHandler } from './format-delegate';
import { CoreCourseModuleDelegate } from './module-delegate';

// Courses of the test site by format: Chemistry 2 (13, weeks from 16 September 2024, ended on 27 January
// 2025), Biology 101 (17, topics, section 3 highlighted), Art history (12, single activity: a forum),
// Sketch club (14, social: a forum) and the photography workshop (15, "flexi", which no handler knows).

const site = useTestSite();

/** Start of Chemistry 2. */
const S = 1726444800;
/**
 * In seconds, like the start above: 7 × 86400. Both are multiplied by 1000 wherever they feed the
 * clock.
 */
const WEEK = 604800;

/** The pseudo section of all sections, first on the course page when offered. */
const ALL_SECTIONS = { id: CoreCourseProvider.ALL_SECTIONS_ID, name: 'All sections', summary: '', modules: [] } as CoreCourseSection;

/** Starts with the built-in formats as a teacher of every course (the site switching off the features given). */
async function signIn(disabledFeatures = ''): Promise<void> {
    // Has to be set before the app starts and the site is added, so that the handlers are enabled
    // or left out according to it.
    site.state.data.mobileconfig.tool_mobile_disabledfeatures = disabledFeatures;
    await startAppWithModule(CoreCourseFormatModule);
    await addTestSite(site, 'marta');
    // The single-activity handler serves as the sign that the formats are ready; it works for the
    // test that switches off the weeks format too, as that leaves this one enabled.
    await vi.waitFor(() => expect(CoreCourseFormatDelegate.getHandlerName('singleactivity')).toBe('CoreCourseFormatSingleActivity'));
    // Drops the requests made while signing in, so a test that looks at the log sees just its own.
    site.state.log.splice(0);
}

/** A course of the test site as the course lists give it, with the fields given over it. */
async function course(id: number, fields: Record<string, unknown> = {}): Promise<CoreCourseAnyCourseData> {
    // Spreading into a new object keeps the given fields off the record the courses service
    // returned; they come last, so they win over the site's values.
    return { ...await CoreCourses.getCourseByField('id', id), ...fields };
}

/** The sections of a course of the test site, the all-sections one first. */
async function sections(courseId: number): Promise<CoreCourseSection[]> {
    return [ALL_SECTIONS, ...await CoreCourse.getSections(courseId)];
}

/** Sections numbered 0 to 3 of a course that isn't on the site. */
const NUMBERED = [0, 1, 2, 3].map((section) => ({ id: 900 + section, section, name: 'Week ' + section, summary: '', modules: [] }));

/** A site plugin's handler of the "flexi" format with those operations, registered and enabled. */
async function registerFlexi(members: Partial<CoreCourseFormatHandler>): Promise<void> {
    // The members come last, so a test can also replace the name, the format or the enabled check.
    CoreCourseFormatDelegate.registerHandler({ name: 'FormatFlexi', format: 'flexi', isEnabled: async () => true, ...members });
    await vi.waitFor(() => expect(CoreCourseFormatDelegate.getHandlerName('flexi')).toBe('FormatFlexi'));
}

/** An operation of a plugin whose script fails. */
const failing = async (): Promise<never> => {
    // Being async, it gives a rejected promise instead of throwing at the call, so the delegate
    // meets the failure when it awaits the handler.
    throw new Error('The plugin\'s script failed.');
};

/** Id of the section each opening gives. */
const firstSection = async (one: CoreCourseAnyCourseData, list: CoreCourseSection[]): Promise<number> =>
    (await CoreCourseFormatDelegate.getCurrentSection(one, list)).id;

describe('the section a course opens at', () => {
    afterEach(() => {
        vi.restoreAllMocks();
    });

    // Columns: label, course id, fields laid over the record, the time in seconds ("site" leaves
    // the clock alone), and the expected section id. Weeks turn two hours after the start's time
    // of day, so 7199 seconds in is still before week 1 and 7200 is in it. The row with the past
    // end date uses the same moment as the second-week row, so the end date alone changes 132 into
    // all sections. Ten weeks on, the course hasn't ended yet; there is just no section with
    // number 11.
    it.each<[string, number, Record<string, unknown>, number | 'site', number]>([
        ['a weeks course before its first week began', 13, {}, S + 7199, CoreCourseProvider.ALL_SECTIONS_ID],
        ['a weeks course as its first week begins, two hours after its start', 13, {}, S + 7200, 131],
        ['a weeks course in its second week', 13, {}, S + 7200 + WEEK, 132],
        ['a weeks course in a week without section', 13, {}, S + 7200 + 10 * WEEK, CoreCourseProvider.ALL_SECTIONS_ID],
        ['a weeks course whose end date is past', 13, { enddate: S + WEEK }, S + 7200 + WEEK, CoreCourseProvider.ALL_SECTIONS_ID],
        ['a topics course with the marker on section 3', 17, {}, 'site', 173],
        ['a topics course without marker', 17, { marker: 0 }, 'site', CoreCourseProvider.ALL_SECTIONS_ID],
        ['a topics course whose marker matches no section', 17, { marker: 9 }, 'site', CoreCourseProvider.ALL_SECTIONS_ID],
        ['a course of a format no handler knows, as a topics course', 15, { marker: 1 }, 'site', 151],
    ])('%s', async (_label, courseId, fields, now, expected) => {
        await signIn();
        if (now !== 'site') {
            // Frozen after signing in, so that start-up runs on real time; the hook above gives
            // the clock back after each test.
            vi.spyOn(Date, 'now').mockReturnValue(now * 1000);
        }

        expect(await firstSection(await course(courseId, fields), await sections(courseId))).toBe(expected);
    });

    it('counts the weeks of a course without start date from time 0', async () => {
        await signIn();
        // Five seconds into the third week: taking off the 7200 leaves two whole weeks and 5
        // seconds, so section number 3, id 903. The end date of 0 counts as no end.
        vi.spyOn(Date, 'now').mockReturnValue((7200 + 2 * WEEK + 5) * 1000);

        expect(await firstSection({ id: 900, format: 'weeks', startdate: 0, enddate: 0 }, NUMBERED)).toBe(903);
    });

    it('reads the marker of a record that lacks it', async () => {
        await signIn();

        // The record is written out by hand because the helper would fetch it with its marker,
        // adding a request of its own to the one counted below.
        expect(await firstSection({ id: 17, format: 'topics' }, await sections(17))).toBe(173);
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([expect.objectContaining({ field: 'ids' })]);
    });

    it('follows the marker of a weeks course whose handler the site switches off', async () => {
        await signIn('CoreCourseFormatDelegate_CoreCourseFormatWeeks');
        vi.spyOn(Date, 'now').mockReturnValue((S + 7200) * 1000);

        // At this moment the week alone would give section 131; getting 132 shows that the marker
        // decides once the weeks handler is off.
        expect(await firstSection(await course(13, { marker: 2 }), await sections(13))).toBe(132);
    });

    it('is the first section when the format\'s handler fails to tell', async () => {
        await signIn();
        await registerFlexi({ getCurrentSection: failing });

        // Marker 1 would lead to section 151 if the delegate fell back to the topics behaviour.
        // The failure gives the first entry of the list instead, which here is the all-sections
        // one.
        expect(await firstSection(await course(15, { marker: 1 }), await sections(15))).toBe(CoreCourseProvider.ALL_SECTIONS_ID);
    });
});

describe('how the course page presents a course', () => {
    it.each<[string, CoreCourseAnyCourseData, string]>([
        ['its display name', { id: 17, displayname: 'Biology 101', fullname: 'Biology' }, 'Biology 101'],
        ['its full name without display name', { id: 17, displayname: '', fullname: 'Biology' }, 'Biology'],
        ['nothing without either', { id: 17 }, ''],
    ])('titles a course without format with %s', async (_label, record, title) => {
        await signIn();

        expect(CoreCourseFormatDelegate.getCourseTitle(record)).toBe(title);
    });

    it.each<[string, number]>([
        ['topics', 17],
        ['weeks', 13],
        ['of a format no handler knows', 15],
        ['without format', 0],
    ])('offers every part of the page to a course %s', async (_label, courseId) => {
        await signIn();
        // Id 0 stands for the row without format, which gets a bare record instead of one from the
        // site.
        const record = courseId ? await course(courseId) : { id: 900 };

        // One array, so a failure shows every answer at once. The last two operations are async
        // and need their await, or a promise would be compared. The undefined at the end means
        // that the format brings no component of its own.
        expect([
            CoreCourseFormatDelegate.canViewAllSections(record),
            CoreCourseFormatDelegate.displayBlocks(record),
            CoreCourseFormatDelegate.displayEnableDownload(record),
            CoreCourseFormatDelegate.displaySectionSelector(record),
            CoreCourseFormatDelegate.displayRefresher(record, []),
            await CoreCourseFormatDelegate.shouldRefreshWhenCompletionChanges(record),
            await CoreCourseFormatDelegate.getCourseFormatComponent(record),
        ]).toEqual([true, true, true, true, true, true, undefined]);
    });

    it('expires the course read by id when its data is invalidated', async () => {
        await signIn();
        const invalidated = vi.spyOn(CoreCourses.instance, 'invalidateCoursesByField');

        await CoreCourseFormatDelegate.invalidateData(await course(17), []);

        // The same field and value the helper reads the course with, so the next read by id
        // doesn't reuse the expired answer.
        expect(invalidated).toHaveBeenCalledWith('id', 17);
    });

    it('gives nothing, logged, for a component the handler fails to give', async () => {
        await signIn();
        await registerFlexi({ getCourseSummaryComponent: failing });
        // The logger isn't public, hence the cast. The spy calls through, and starts after
        // registration so that it sees what the failing call logs.
        const logged = vi.spyOn((CoreCourseFormatDelegate.instance as unknown as { logger: { error(...args: unknown[]): void } }).logger, 'error');

        expect(await CoreCourseFormatDelegate.getCourseSummaryComponent({ id: 15, format: 'flexi' })).toBeUndefined();
        expect(logged).toHaveBeenCalledWith('Error getting course summary component', expect.any(Error));
    });
});

// Both formats have to give identical answers, down to the component, so one set of tests runs for
// each.
describe.each([
    ['a single-activity course', 12, 'Art history', 'Painting discussions'],
    ['a social course', 14, 'Sketch club', 'Sketch of the week'],
])('%s', (_label, courseId, courseName, moduleName) => {
    it('shows its first module alone, titled with its name, and needs no reload on completion changes', async () => {
        await signIn();
        const record = await course(courseId);
        const list = await CoreCourse.getSections(courseId);

        // The title depends on the sections: with them it is the first module's name, without them
        // the course's own name.
        expect([
            CoreCourseFormatDelegate.getCourseTitle(record, list),
            CoreCourseFormatDelegate.getCourseTitle(record),
            CoreCourseFormatDelegate.canViewAllSections(record),
            CoreCourseFormatDelegate.displayBlocks(record),
            CoreCourseFormatDelegate.displayEnableDownload(record),
            CoreCourseFormatDelegate.displaySectionSelector(record),
            await CoreCourseFormatDelegate.shouldRefreshWhenCompletionChanges(record),
            await CoreCourseFormatDelegate.getCourseFormatComponent(record),
        ]).toEqual([moduleName, courseName, false, false, false, false, false, CoreCourseFormatSingleActivityComponent]);
    });

    // Columns: label, what the forum handler answers (undefined registers none), whether the
    // module stays, and the expected refresher. In the last row the handler still says no, so the
    // true can come only from there being no module to ask about.
    it.each<[string, boolean | undefined, boolean, boolean]>([
        ['keeps the refresher for a module without handler', undefined, true, true],
        ['takes the refresher away where the module\'s handler says so', false, true, false],
        ['keeps the refresher, and its own title, without a module', false, false, true],
    ])('%s', async (_label, keepsRefresher, withModule, expected) => {
        await signIn();
        if (keepsRefresher !== undefined) {
            CoreCourseModuleDelegate.registerHandler({
                name: 'AddonModForum',
                modName: 'forum',
                isEnabled: async () => true,
                displayRefresherInSingleActivity: () => keepsRefresher,
            });
            await vi.waitFor(() => expect(CoreCourseModuleDelegate.hasHandler('forum', true)).toBe(true));
        }
        const record = await course(courseId);
        // Taken straight from the service, not from the helper that puts the all-sections entry
        // first: the module has to be in the first section, and that is the one emptied below.
        const list = await CoreCourse.getSections(courseId);
        if (!withModule) {
            list[0].modules = [];
        }

        expect(CoreCourseFormatDelegate.displayRefresher(record, list)).toBe(expected);
        expect(CoreCourseFormatDelegate.getCourseTitle(record, list)).toBe(withModule ? moduleName : courseName);
    });
});
