import type { CoreIonLoadingElement } from '@classes/ion-loading';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils } from '@services/utils/url';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startSignedIn } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { readSettings } from '../../../../../../scripts/settings.mjs';
import { CoreCourses } from '../courses';
import { CoreCoursesCourseLinkHandler, CoreCoursesCourseLinkHandlerService } from './course-link';

const site = useTestSite();

/** What the person saw, in order: loading indicators, confirmations, prompts and error dialogs. */
type Shown = { kind: 'loading' | 'dismissed' | 'confirm' | 'prompt' | 'error' | 'opened' | 'browser'; text?: string; detail?: unknown };

/**
 * The signed-in account's site, current in the app; an action given another site's id takes the
 * route that never enrols.
 */
let siteId: string;
let shown: Shown[];
/** Answers of the confirmations and prompts to come, in order: true or a text for OK, false to cancel. */
let answers: (boolean | string)[];

/**
 * The handler sends its first attempt without a key, so a keyed enrolment shows up here as several
 * calls.
 */
const enrolCalls = (): Record<string, unknown>[] => wsCalls(site, 'enrol_self_enrol_user');
const kinds = (): string[] => shown.map((entry) => entry.kind);
/**
 * Insists on exactly one action, then runs it to its end. The action swallows the failures of the
 * enrolment route, so this resolves even when no course opens, and tests must look at the recorded
 * entries instead.
 */
const openLink = async (path: string): Promise<void> => {
    const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
    expect(actions).toHaveLength(1);
    await actions[0].action(siteId);
};

// Signing in comes first, because the spy at the end needs a current session to attach to.
beforeEach(async () => {
    siteId = await startSignedIn(site);
    CoreContentLinksDelegate.registerHandler(CoreCoursesCourseLinkHandler.instance);
    shown = [];
    answers = [];

    // Takes the next queued reply. An empty queue throws, but the handler treats a throwing
    // confirmation like a cancelled one, so the entry recorded beforehand is the surest trace of
    // an extra dialog.
    const answer = (): boolean | string => {
        const next = answers.shift();
        if (next === undefined) {
            throw new Error('A dialog came that the test did not expect.');
        }

        return next;
    };
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => {
            shown.push({ kind: 'loading' });

            // Dismissing an indicator twice is dismissing it once, as with the real one.
            let dismissed = false;

            // A flag for each indicator makes the second dismissal silent. The handler needs this:
            // it dismisses its first indicator before the enrolment question and again just before
            // opening the course.
            return {
                dismiss: () => {
                    if (!dismissed) {
                        dismissed = true;
                        shown.push({ kind: 'dismissed' });
                    }
                },
            } as unknown as CoreIonLoadingElement;
        },
        showConfirm: async <T>(message: string) => {
            shown.push({ kind: 'confirm', text: message });
            // Cancelling rejects, as the handler expects; it then tries to read the course
            // contents instead of enrolling.
            if (!answer()) {
                throw new CoreCanceledError('');
            }

            return undefined as T;
        },
        showPrompt: async <T>(message: string, header?: string, placeholder?: string, type?: string) => {
            shown.push({ kind: 'prompt', text: header, detail: { message, placeholder, type } });
            const typed = answer();
            // Only false cancels; an empty text would go on as a typed key. The rejection carries
            // no value, which is how the handler knows to end without an error dialog.
            if (typed === false) {
                throw undefined;
            }

            return typed as T;
        },
        // Recorded at the call, since the handler doesn't wait for the error dialog before it
        // shows the next prompt.
        showErrorModal: async (error: unknown) => {
            shown.push({ kind: 'error', text: (error as Error).message });

            return null;
        },
    });
    mockSingleton(CoreCourseHelper, {
        openCourse: async (course, navOptions) => {
            // Presence of progress tells the course taken from the person's own list from one read
            // without enrolment, or from the bare id used when that read fails.
            shown.push({ kind: 'opened', detail: { id: course.id, enrolled: 'progress' in course, params: navOptions?.params } });
        },
        // The route for a site other than the current one; the site id is recorded to prove the
        // course opens there.
        getAndOpenCourse: async (courseId, navOptions, inSite) => {
            shown.push({ kind: 'opened', detail: { id: courseId, params: navOptions?.params, siteId: inSite } });
        },
    });
    // The course page shown is none (the router's current page stays out of these tests).
    mockSingleton(CoreCourse, { currentViewIsCourse: () => false });
    const session = CoreSites.getRequiredCurrentSite();
    // Keeps the test from opening a real browser and records the address and options passed.
    vi.spyOn(session, 'openInBrowserWithAutoLogin').mockImplementation(async (url, _message, options) => {
        shown.push({ kind: 'browser', text: url, detail: options });
    });
});

describe('which links a course link is', () => {
    // Columns are the label, the path, the expected section id and the expected section number,
    // undefined meaning that no number is given. The fragment counts only when both other values
    // are missing or zero: with sectionid=0 the id becomes null, so #section-4 yields number 4,
    // while sectionid=12 keeps #section-3 out.
    it.each<[string, string, number | null, number | undefined]>([
        ['a section id beside a fragment', '/course/view.php?id=5&sectionid=12#section-3', 12, undefined],
        ['a fragment alone', '/course/view.php?id=5#section-3', null, 3],
        ['a section number beside a fragment', '/course/view.php?id=5&section=2#section-3', null, 2],
        ['the section number 0', '/course/view.php?id=5&section=0', null, 0],
        ['a section number beside a section id', '/course/view.php?id=5&sectionid=12&section=2', 12, 2],
        ['a section id of 0 and a fragment', '/course/view.php?id=5&sectionid=0#section-4', null, 4],
        ['no section at all', '/course/view.php?id=5', null, undefined],
    ])('reads %s as the section to show', (_label, path, sectionId, sectionNumber) => {
        const url = site.url + path;
        const params = CoreCoursesCourseLinkHandler.getPageParams(url, CoreUrlUtils.extractUrlParams(url));

        expect(params).toEqual(sectionNumber === undefined ? { sectionId } : { sectionId, sectionNumber });
    });

    // Two checks are at work. The pattern turns away the id without digits and the other page; the
    // ids 0 and 1 match it and are refused by isEnabled, 0 for being no course and 1 for being the
    // site home.
    it.each([
        ['a course id of 0', '/course/view.php?id=0'],
        ['a course id that is no number', '/course/view.php?id=abc'],
        ['the site home course', '/course/view.php?id=1'],
        ['a page that is no course page', '/course/index.php?id=5'],
    ])('leaves %s to others', async (_label, path) => {
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + path)).toEqual([]);
    });

    // The last path has the id after another parameter. The pattern wants ? or & right before id,
    // so the 3 of sectionid isn't taken for the course.
    it.each([
        '/course/view.php?id=24',
        '/enrol/index.php?id=24',
        '/course/enrol.php?id=24',
        '/course/view.php?sectionid=3&id=24',
    ])('takes %s', async (path) => {
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + path)).toMatchObject([{ message: 'core.view', icon: 'fas-eye', sites: [siteId] }]);
    });
});

describe('opening a course from a link', () => {
    it('opens an enrolled course with its section, enrolling nobody', async () => {
        await openLink('/course/view.php?id=2&sectionid=12#section-3');

        // The person's own list already holds the course, so the enrolment check is skipped and
        // one indicator covers the whole run.
        expect(kinds()).toEqual(['loading', 'dismissed', 'opened']);
        // No section number: the fragment yields to the section id.
        expect(shown[2].detail).toEqual({ id: 2, enrolled: true, params: { sectionId: 12 } });
        expect(enrolCalls()).toEqual([]);
    });

    it('only switches the course page shown to its contents and section, without a loading indicator', async () => {
        const selected: unknown[][] = [];
        // Replaces the default from the setup, which reports no course page, for course 2 alone.
        mockSingleton(CoreCourse, {
            currentViewIsCourse: (courseId) => courseId === 2,
            selectCourseTab: (...args) => {
                selected.push(args);
            },
        });

        await openLink('/course/view.php?id=2#section-3');

        // The empty tab name goes along with the section, here number 3 from the fragment.
        expect(selected).toEqual([['', { sectionId: null, sectionNumber: 3 }]]);
        expect(shown).toEqual([]);
    });

    it('opens the course of another account\'s site there, without trying to enrol', async () => {
        const otherSite = await addTestSite(site, 'marta', false);
        const actions = await CoreContentLinksDelegate.getActionsFor(`${site.url}/course/view.php?id=17&section=1`, undefined, 'marta');

        await actions[0].action(otherSite);

        // Being the only entry, it also shows that neither an indicator nor a question came up on
        // this route.
        expect(shown).toEqual([{ kind: 'opened', detail: { id: 17, params: { sectionId: null, sectionNumber: 1 }, siteId: otherSite } }]);
        expect(enrolCalls()).toEqual([]);
    });

    it('opens a guest course that can\'t be self-enrolled without a dialog', async () => {
        await openLink('/course/view.php?id=20');

        // The refused self enrolment is kept back, because the contents turn out to be readable;
        // the reason would be shown only if they weren't.
        expect(kinds()).toEqual(['loading', 'dismissed', 'opened']);
        expect(shown[2].detail).toMatchObject({ id: 20, enrolled: false });
        expect(enrolCalls()).toEqual([]);
    });
});

describe('self-enrolling from a link', () => {
    // All three pages must ask, the enrolment pages included, since following a link isn't consent
    // to enrol.
    it.each(['/course/view.php?id=24', '/enrol/index.php?id=24', '/course/enrol.php?id=24'])('asks first for %s; OK enrols and opens the course', async (path) => {
        answers = [true];

        await openLink(path);

        expect(shown.filter((entry) => entry.kind === 'confirm')).toEqual([{ kind: 'confirm', text: 'Are you sure you want to enrol yourself in this course?' }]);
        // The first attempt has no key, which reaches the site as an empty password.
        expect(enrolCalls()).toEqual([{ courseid: '24', password: '' }]);
        expect(site.state.findCourse(24).enrolled).toEqual(['student']);
        // Enrolled is true because the course comes from the wait for the person's list, not from
        // a plain course read.
        expect(shown.at(-1)).toEqual({ kind: 'opened', detail: { id: 24, enrolled: true, params: { sectionId: null } } });
        // No indicator stays on screen behind the course, nor during the question.
        expect(kinds().filter((kind) => kind === 'loading')).toHaveLength(kinds().filter((kind) => kind === 'dismissed').length);
        // The first indicator must be gone before the question; enrolling then shows a second one
        // of its own.
        expect(kinds().slice(0, kinds().indexOf('confirm'))).toEqual(['loading', 'dismissed']);
    });

    // Cancelling leaves access to decide. Readable contents open the course; otherwise the failed
    // read ends the action, which swallows the error, so the question is the last thing shown.
    it.each<[string, boolean, string[]]>([
        ['opens the course without enrolment when its contents can be read', true, ['opened']],
        ['ends silently when they can\'t', false, []],
    ])('on cancel, %s', async (_label, readable, after) => {
        site.state.setContentsReadable(24, readable);
        answers = [false];

        await openLink('/enrol/index.php?id=24');

        expect(enrolCalls()).toEqual([]);
        expect(kinds().filter((kind) => kind === 'opened' || kind === 'error' || kind === 'confirm')).toEqual(['confirm', ...after]);
    });

    it('shows the site\'s refusal of another kind and opens nothing', async () => {
        // Any error code other than the invalid key one ends the enrolment, so no prompt for a key
        // may follow.
        site.state.failFunction('enrol_self_enrol_user', { errorcode: 'canntenrol', message: 'Enrolment is disabled or inactive', exception: 'core\\exception\\brelin_exception' });
        answers = [true];

        await openLink('/course/view.php?id=24');

        expect(kinds().filter((kind) => kind === 'opened' || kind === 'error' || kind === 'prompt')).toEqual(['error']);
        expect(shown.find((entry) => entry.kind === 'error')?.text).toBe('Enrolment is disabled or inactive');
    });

    describe('with an enrolment key', () => {
        const key = readSettings().demoEnrolmentKey;

        beforeEach(() => {
            // From here on the site refuses an enrolment without the key, so the attempt after the
            // confirmation fails and leads to the prompt.
            site.state.findCourse(24).enrolmentmethods[1].keyed = true;
        });

        it('asks for the key at once, shows the site\'s word on a wrong one and asks again, then enrols with the right one', async () => {
            // The first reply answers the confirmation, the other two the key prompts.
            answers = [true, 'wrong-key', key];

            await openLink('/course/view.php?id=24');

            const prompts = shown.filter((entry) => entry.kind === 'prompt');
            expect(prompts).toEqual(Array(2).fill({
                kind: 'prompt',
                text: 'Self enrolment',
                detail: { message: ' ', placeholder: 'Enrolment key', type: 'password' },
            }));
            // The first refusal brings no error, as the person hasn't typed anything yet; only the
            // refusal of a typed key is shown, followed by a new prompt.
            expect(kinds().filter((kind) => kind === 'prompt' || kind === 'error' || kind === 'opened')).toEqual(['prompt', 'error', 'prompt', 'opened']);
            expect(shown.find((entry) => entry.kind === 'error')?.text).toBe('Incorrect enrolment key, please try again');
            // One call for each attempt: none typed, the wrong key, the right key.
            expect(enrolCalls().map((call) => call.password)).toEqual(['', 'wrong-key', key]);
            expect(shown.at(-1)?.detail).toMatchObject({ id: 24, enrolled: true });
        });

        it('ends silently when the key prompt is cancelled', async () => {
            answers = [true, false];

            await openLink('/course/view.php?id=24');

            // The prompt rejects without a value, and the handler shows an error only when there
            // is one.
            expect(kinds().filter((kind) => kind === 'prompt' || kind === 'error' || kind === 'opened')).toEqual(['prompt']);
            expect(site.state.findCourse(24).enrolled).toEqual([]);
        });
    });
});

describe('a course that can\'t be self-enrolled', () => {
    it('opens without a dialog when its contents can be read, two self enrolments counting as none', async () => {
        // Must be set for this test: by default the contents of course 25 can't be read, which the
        // tests below build on.
        site.state.setContentsReadable(25, true);

        await openLink('/course/view.php?id=25');

        expect(kinds()).toEqual(['loading', 'dismissed', 'opened']);
        expect(enrolCalls()).toEqual([]);
    });

    // Each row gives a label, a change to the site and the reason expected in the dialog. The
    // first needs no change, as course 25 has two self enrolments and exactly one is required; the
    // second makes reading the methods fail, and the site's own message becomes the reason.
    it.each<[string, () => void, string]>([
        ['there is no single self enrolment', () => undefined, 'Self enrol not enabled in course'],
        ['the enrolment methods can\'t be read', () => site.state.failFunction('core_enrol_get_course_enrolment_methods', {
            errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that.', exception: 'required_capability_exception',
        }), 'Sorry, but you do not currently have permissions to do that.'],
    ])('offers the site\'s page in the browser when %s, with the reason first', async (_label, arrange, reason) => {
        arrange();
        answers = [true];

        await openLink('/course/view.php?id=25');

        expect(shown.filter((entry) => entry.kind === 'confirm')).toEqual([{
            kind: 'confirm',
            text: `<p>${reason}</p><p>Do you want to open it in a web browser?</p>`,
        }]);
        // The browser gets the link as it was followed. Its own warning is turned off, the person
        // having just agreed to leave the app.
        expect(shown.at(-1)).toEqual({ kind: 'browser', text: site.url + '/course/view.php?id=25', detail: { showBrowserWarning: false } });
        expect(kinds()).not.toContain('opened');
    });

    it('opens nothing when the browser is declined', async () => {
        answers = [false];

        await openLink('/course/view.php?id=25');

        // Declining ends like a failed browser start: the handler rejects and the action swallows
        // it.
        expect(kinds().filter((kind) => kind === 'browser' || kind === 'opened')).toEqual([]);
    });
});

describe('waiting for the site to list an enrolment', () => {
    const { ENROLMENT_POLL_PERIOD, ENROLMENT_WAIT_LIMIT } = CoreCoursesCourseLinkHandlerService;

    beforeEach(() => {
        // Both are needed: the pause between reads runs on setTimeout, and the limit is measured
        // with Date.now. Other timers stay real.
        vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });
    });

    // With a period of 5000 and a limit of 60000, reads start at 0, 5000 and so on. The one at
    // 60000 isn't past the limit yet, so another follows at 65000 and ends the wait: 60000 / 5000
    // + 2 = 14 reads.
    it.each<[string, number, number, boolean]>([
        ['resolves with the course at the first read that finds it', 3, 3, true],
        ['resolves with nothing once more than the limit has passed, reading no more', Infinity, ENROLMENT_WAIT_LIMIT / ENROLMENT_POLL_PERIOD + 2, false],
    ])('%s', async (_label, foundAtRead, reads, found) => {
        const readTimes: number[] = [];
        const start = Date.now();
        mockSingleton(CoreCourses, {
            invalidateUserCourses: async () => undefined,
            getUserCourse: async (courseId) => {
                readTimes.push(Date.now() - start);
                // Fails until the read wanted; with Infinity that read never comes.
                if (readTimes.length < foundAtRead) {
                    throw new Error('Course not found on core_enrol_get_users_courses');
                }

                return { id: courseId } as never;
            },
        });

        // Not awaited yet, since the wait can't end before the fake clock moves. The true marks
        // the first read and sets the start of the limit.
        const waited = CoreCoursesCourseLinkHandler.waitForEnrolled(24, true);
        // Runs to 120000, well past the last read at 65000, so a read too many would be recorded.
        await vi.advanceTimersByTimeAsync(ENROLMENT_WAIT_LIMIT * 2);

        expect(await waited).toEqual(found ? { id: 24 } : undefined);
        // Compares times as well as count: three reads must fall at 0, 5000 and 10000.
        expect(readTimes).toEqual(Array.from({ length: reads }, (_, index) => index * ENROLMENT_POLL_PERIOD));
    });
});
