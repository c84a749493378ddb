// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourse, CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreQuestionBehaviourDelegate, CoreQuestionDelegate, type CoreQuestionHandler } from '@features/question';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreNavigator } from '@services/navigator';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { buttonLabel, componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { addQuizGradesAttempts, addQuizStartAttempts, setQuizGradebookGrade } from '../../../../../../test-site/functions/mod_quiz.mjs';
import { AddonModQuizAccessNumAttemptsHandler } from '../../accessrules/numattempts/handler';
import { AddonModQuizAccessOfflineAttemptsHandler } from '../../accessrules/offlineattempts/handler';
import { AddonModQuizAccessOpenCloseDateHandler } from '../../accessrules/openclosedate/handler';
import { AddonModQuizAccessPasswordHandler } from '../../accessrules/password/handler';
import { AddonModQuizAccessTimeLimitHandler } from '../../accessrules/timelimit/handler';
import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import { AddonModQuizOfflineSchema } from '../../services/database/quiz';
import { AddonModQuizModuleHandler } from '../../services/handlers/module';
import { AddonModQuizPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModQuiz, AddonModQuizProvider } from '../../services/quiz';
import { AddonModQuizSync, AddonModQuizSyncProvider } from '../../services/quiz-sync';
import { AddonModQuizIndexComponent } from './index';

// "Quiz practice" (85) for "quizzer", who has no attempt on quiz 51 (cm 8511, offline attempts, a
// password) and the attempts of `addQuizStartAttempts` on the quizzes of "Starting a quiz" (7701 to
// 7715, cm 47001 to 47015, online, one true/false question). The app knows the types true/false,
// multiple choice and short answer, the behaviour "deferredfeedback" and the site's usual rules.
const site = useTestSite();

/**
 * Pairs the rendered page with the component instance inside it, so a test can press on with
 * `attemptQuiz()` or `doRefresh()`, set fields such as `hasOffline`, and then read the result from
 * `element`.
 */
type Rendered = RenderedTemplate<object> & { view: AddonModQuizIndexComponent };

/** A fake type that the app shows. */
const fakeType = (type: string): CoreQuestionHandler =>
    ({ name: 'TestQtype' + type, type: 'qtype_' + type, isEnabled: async () => true, getComponent: () => undefined });

/** The quiz's screen for quizzer once loaded, after `arrange` ran on the signed-in app. */
async function render(cmId: number, arrange: () => unknown = () => undefined, username = 'quizzer'): Promise<Rendered> {
    // Both sets of attempts go into the site's state whichever quiz is rendered; `username`
    // decides whose attempts the screen shows. "quizzer" sees cm 8511 without an attempt, while
    // "quizgrades" sees three rows there.
    site.state.enrol(username, 85);
    addQuizStartAttempts(site.state);
    addQuizGradesAttempts(site.state);
    // The schemas cover the tables for question answers, offline attempts and the course log. With
    // `multi: true` the array joins the token's list of values instead of being its sole value.
    const injector = await startOnTestSite(site, username, '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema], multi: true },
    ]);
    // These three types count as supported because a handler is registered for them. The types
    // "bogus" and "oddball" of the cases below have none, which is what leads to the "not
    // supported" messages; registering them here would break those cases.
    ['truefalse', 'multichoice', 'shortanswer'].forEach((type) => CoreQuestionDelegate.registerHandler(fakeType(type)));
    CoreQuestionBehaviourDelegate.registerHandler({ name: 'TestBehaviour', type: 'deferredfeedback', isEnabled: async () => true });
    // The access rules are limited to these five, so "quizaccess_bogusrule" stays unknown and its
    // case gets the access-rule message. A quiz that gains another rule in the test data needs its
    // handler in this list as well.
    [AddonModQuizAccessNumAttemptsHandler, AddonModQuizAccessOfflineAttemptsHandler, AddonModQuizAccessOpenCloseDateHandler,
        AddonModQuizAccessPasswordHandler, AddonModQuizAccessTimeLimitHandler]
        .forEach((handler) => AddonModQuizAccessRuleDelegate.registerHandler(handler.instance));
    // This is the same instance on which the tests below replace `prefetch`, so a download that
    // the view starts ends up in their fake.
    CoreCourseModulePrefetchDelegate.registerHandler(AddonModQuizPrefetchHandler.instance);
    // Registering isn't enough: a handler's `isEnabled` answers with a promise, so the delegates
    // are brought up to date and awaited before the view asks them what is supported. The bracket
    // notation reaches a method that TypeScript may keep from dotted access.
    await Promise.all([
        CoreQuestionDelegate.instance['updateHandlers'](),
        CoreQuestionBehaviourDelegate.instance['updateHandlers'](),
        AddonModQuizAccessRuleDelegate.instance['updateHandlers'](),
    ]);
    // The order matters here. The app is signed in and its handlers are ready, so `arrange` can
    // store data or spy on services, but the course and the quiz haven't been read by this
    // function yet. A change to a quiz record, such as `gradepass = 6`, is therefore seen by the
    // view's first load.
    await arrange();
    // The module is taken from the course's real sections, as the course page would hand it over.
    // The cast hides a failed search: an id that isn't in course 85 spreads `undefined` and leaves
    // an object with nothing but `course`.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(85)).find((entry) => entry.id === cmId) as CoreCourseModuleData, course: 85 };
    // Empties the log in place, keeping the array that others may hold. What signing in and
    // reading the course requested is dropped, so a count of 1 in the tests below stands for the
    // view's own first load.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-quiz-index [module]="module" [courseId]="85" />', { module },
        [AddonModQuizIndexComponent]);
    // The callback is tried again until it stops throwing, with a change detection on each try
    // because the view's data arrives through promises. A failed load also ends the wait, so a
    // test that expects one isn't held up until the timeout, and empty site texts keep it going.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.addon-mod_quiz-actions, core-load-failed')).not.toBeNull();
        // Site texts show once formatted.
        expect([...rendered.element.querySelectorAll('core-format-text')].filter((text) => !textOf(text))).toEqual([]);
    });
    // Shows what changed after the last try had run its own detection, so that tests start from a
    // settled page.
    await rendered.detectChanges();

    return Object.assign(rendered, { view: componentOf<AddonModQuizIndexComponent>(rendered, 'addon-mod-quiz-index') });
}

/** An item's lines, joined by " | ". */
const lines = (item: Element): string => [...item.querySelectorAll('p')].map((line) => textOf(line)).join(' | ');

/** What the actions card shows: its messages, its warnings, its button and whether it offers the site. */
function actions(element: Element): Record<string, unknown> {
    // Without a card the optional chaining below yields empty lists, no button and `browser:
    // false`, so reading the page while it reloads doesn't throw.
    const card = element.querySelector('.addon-mod_quiz-actions');

    // An empty button text becomes `undefined`, so a missing button has one form in the
    // expectations. A message with a list reads as one string, for example the sentence, then " |
    // bogus | oddball".
    return {
        messages: [...card?.querySelectorAll('.core-danger-item') ?? []].map(lines),
        warnings: [...card?.querySelectorAll('.core-warning-item') ?? []].map(lines),
        button: textOf(card?.querySelector('.addon-mod_quiz-start')) || undefined,
        browser: !!card?.querySelector('.addon-mod_quiz-browser'),
    };
}

/** The error dialogs shown, by text (the fallback when the error has none). */
function errorDialogs(): string[] {
    // The caller gets this array before anything is in it, and the fakes add to it later. It has
    // to be installed ahead of the step that may fail: after `render` for a tap, inside `arrange`
    // when the dialog belongs to the first load.
    const shown: string[] = [];
    mockSingleton(CoreDomUtils, {
        showErrorModal: vi.fn(async (error: unknown) => {
            shown.push(typeof error === 'string' ? error : (error as Error).message);
        }) as never,
        showErrorModalDefault: vi.fn(async (error: unknown, fallback: string) => {
            // `||` rather than `??`, so that an empty message gives way to the fallback too. `new
            // Error('')` is recorded as "core.errorsync" and a rejection with `undefined` as
            // "core.errordownloading" in the tests below.
            shown.push((error as Error | undefined)?.message || fallback);
        }) as never,
    });

    return shown;
}

/** The paths opened with their parameters, the navigation itself left out. */
function navigations(): [string, unknown][] {
    // Like the dialogs, a live list: it fills as the view navigates. The fake resolves to `true`,
    // so the view carries on as after a successful navigation though no page opens, and the quiz
    // screen stays in place for further checks.
    const opened: [string, unknown][] = [];
    mockSingleton(CoreNavigator, {
        navigateToSitePath: vi.fn(async (path: string, options?: { params?: unknown }) => {
            opened.push([path, options?.params]);

            return true;
        }) as never,
    });

    return opened;
}

/**
 * The first line of the message; the unsupported types follow as lines of their own, which `lines`
 * joins to it.
 */
const NOT_SUPPORTED = 'This quiz can\'t be attempted in the app because it only contains questions not supported by the app:';

// Each test renders its own screen. Recorders and spies set up after `render` see just the action
// under test, while those set up in `arrange` also see the first load; moving one across that
// border changes the counts it gives.
describe('addon-mod-quiz-index', () => {
    describe('the start button and its messages', () => {
        // A case lists what differs from an empty card. The question drawn at random (cm 47009)
        // lists nothing: it gets neither a button nor a message, unlike the unknown types, which
        // are named and come with the link to the site.
        it.each([
            ['no attempt, nothing preventing', 47001, { button: 'Attempt quiz now' }],
            ['a finished attempt and attempts left', 47002, { button: 'Re-attempt quiz' }],
            ['an attempt in progress', 47003, { button: 'Continue the last attempt' }],
            ['a preview in progress, previews only', 47004, { button: 'Continue the last preview' }],
            ['previews only', 47005, { button: 'Preview quiz now' }],
            ['a reason against a new attempt', 47006, { messages: ['You must wait before you can attempt this quiz again.'] }],
            ['no questions', 47007, { messages: ['No questions have been added yet'] }],
            ['every attempt used, the last finished', 47008, { messages: ['No more attempts are allowed'] }],
            ['only a question drawn at random', 47009, {}],
            ['only types the app doesn\'t know', 47010, { messages: [`${NOT_SUPPORTED} | bogus | oddball`], browser: true }],
            ['one type the app doesn\'t know', 47011, {
                warnings: ['You can attempt this quiz in the app, but you will need to submit the attempt in the browser for the following '
                    + 'reasons: | This quiz contains questions not supported by the app: | bogus'],
                button: 'Attempt quiz now',
            }],
            ['a rule the app doesn\'t know', 47012, {
                messages: ['This quiz can\'t be attempted in the app because it has access rules that the app doesn\'t support: | quizaccess_bogusrule'], browser: true,
            }],
            ['a behaviour the app doesn\'t know', 47013, {
                messages: ['This quiz can\'t be attempted in the app because the question behaviour is not supported by the app: | bogusbehaviour'], browser: true,
            }],
            ['previews only while access is prevented', 47014, { messages: ['This quiz is not open yet.'], button: 'Preview quiz now' }],
            ['access prevented', 47015, { messages: ['This quiz is not open yet.'] }],
        ])('with %s (cm %i)', async (_case, cmId, expected) => {
            const rendered = await render(cmId);

            // The defaults come first and the case overrides them, so a case that names just a
            // button also asserts that there are no messages, no warnings and no browser link.
            expect(actions(rendered.element)).toEqual({ messages: [], warnings: [], button: undefined, browser: false, ...expected });
        });

        it('replaces the button and the offline warning with a spinner while the quiz downloads', async () => {
            const rendered = await render(8511);
            expect(actions(rendered.element)).toEqual({ messages: [], warnings: [], button: 'Attempt quiz now', browser: false });
            // Set on the view itself, since no offline attempt is stored for this user. It remains
            // `true` through the download below, which shows that the warning goes away because of
            // the download and not because the data is gone.
            rendered.view.hasOffline = true;
            await rendered.detectChanges();
            expect(actions(rendered.element).warnings).toEqual(['This Quiz has offline data to be synchronised.']);

            // The event names the quiz by its course module id, 8511, not by its quiz id, 51, and
            // is sent for the view's site. With another id the view would have no reason to take
            // it as its own download.
            CoreEvents.trigger(CoreEvents.PACKAGE_STATUS_CHANGED, { component: 'xbaModQuiz', componentId: 8511, status: CoreConstants.DOWNLOADING },
                rendered.view.siteId);
            await rendered.detectChanges();

            expect(actions(rendered.element)).toEqual({ messages: [], warnings: [], button: undefined, browser: false });
            expect(rendered.element.querySelector('.addon-mod_quiz-spinner ion-spinner')?.getAttribute('aria-label')).toBe('Loading');
        });
    });

    describe('the start', () => {
        it('opens the player of an online quiz at once, without a download', async () => {
            const rendered = await render(47001);
            const opened = navigations();

            await rendered.view.attemptQuiz();

            expect(opened).toEqual([['mod_quiz/85/47001/player', { moduleUrl: rendered.view.module.url }]]);
            // Opening the player makes no attempt on the site from here; the view leaves that
            // request to the player.
            expect(wsCalls(site, 'mod_quiz_start_attempt')).toEqual([]);
        });

        it('downloads an offline quiz that isn\'t downloaded first, once for two taps, then opens the player', async () => {
            const rendered = await render(8511);
            // States the precondition: the download comes first because this quiz allows offline
            // attempts and isn't on the device yet. Were it already downloaded, the rest of the
            // test would prove nothing.
            expect(rendered.view.currentStatus).toBe(CoreConstants.NOT_DOWNLOADED);
            const opened = navigations();
            // The promise's `resolve` is kept outside, so the test decides when the download ends
            // and can look at the screen in between. The `!` tells TypeScript that the variable is
            // set by then: the promise's executor runs at once, when the promise is created.
            let downloaded!: () => void;
            const prefetch = vi.spyOn(AddonModQuizPrefetchHandler.instance, 'prefetch').mockReturnValue(new Promise<void>((resolve) => {
                downloaded = resolve;
            }));

            // Not awaited, because this call can't end before `downloaded()` is called further
            // down.
            const first = rendered.view.attemptQuiz();
            await rendered.detectChanges();
            expect(actions(rendered.element).button).toBeUndefined();
            expect(rendered.element.querySelector('.addon-mod_quiz-spinner')).not.toBeNull();
            // The second tap is awaited while the first download is still open, so it has to
            // return by itself. If it waited for that download the test would hang, and if it
            // started its own, `prefetch` would count 2 calls.
            await rendered.view.attemptQuiz();
            expect(opened).toEqual([]);
            downloaded();
            await first;

            expect(prefetch).toHaveBeenCalledTimes(1);
            expect(prefetch).toHaveBeenCalledWith(rendered.view.module, 85, true);
            expect(opened).toEqual([['mod_quiz/85/8511/player', { moduleUrl: rendered.view.module.url }]]);
            // The spinner has to be gone after the start as well, or the screen would still look
            // busy when the user comes back from the player.
            expect(rendered.view.showStatusSpinner).toBe(false);
        });

        // The same failure has two outcomes, decided by `hasOffline`: with offline data the player
        // opens and no error is shown; without it nothing opens and the user gets the message.
        it.each([
            ['plays all the same with offline data', true, [['mod_quiz/85/8511/player']], []],
            ['stays and tells why without it', false, [], ['core.errordownloading']],
        ])('after a failed download %s', async (_case, hasOffline, paths, errors) => {
            const rendered = await render(8511);
            const opened = navigations();
            const shown = errorDialogs();
            // Rejecting with `undefined` gives an error without a text, so the dialog has to use
            // the view's own fallback.
            vi.spyOn(AddonModQuizPrefetchHandler.instance, 'prefetch').mockRejectedValue(undefined);
            rendered.view.hasOffline = hasOffline;

            await rendered.view.attemptQuiz();

            // The parameters are cut off, since the cases are about whether the player opens; the
            // tests above check `moduleUrl`.
            expect(opened.map(([path]) => [path])).toEqual(paths);
            expect(shown).toEqual(errors);
            expect(rendered.view.showStatusSpinner).toBe(false);
        });
    });

    describe('events and returns', () => {
        it('reloads without a sync on an automatic synchronisation of this quiz, and not for another quiz', async () => {
            const rendered = await render(8511);
            // The spy counts calls but leaves the real method in place, so the reload takes its
            // normal course.
            const sync = vi.spyOn(AddonModQuizSync.instance, 'syncQuiz');

            // The other quiz's event is sent first, while the count still stands at the 1 of the
            // first load. In the reverse order a wrong reload couldn't be told from the wanted
            // one.
            CoreEvents.trigger(AddonModQuizSyncProvider.AUTO_SYNCED, { quizId: 52, attemptFinished: false, warnings: [] }, rendered.view.siteId);
            await rendered.detectChanges();
            expect(wsCalls(site, 'mod_quiz_get_quiz_access_information')).toHaveLength(1);

            CoreEvents.trigger(AddonModQuizSyncProvider.AUTO_SYNCED, { quizId: 51, attemptFinished: false, warnings: [] }, rendered.view.siteId);
            await vi.waitFor(() => expect(wsCalls(site, 'mod_quiz_get_quiz_access_information')).toHaveLength(2));
            // Waits until the reload has ended before looking at the spy. Checked earlier, a sync
            // started late in the reload would go unnoticed.
            await vi.waitFor(() => expect(rendered.view.loaded).toBe(true));
            expect(sync).not.toHaveBeenCalled();
        });

        it('shows the warnings of the background synchronisation once, in one dialog, and erases them', async () => {
            // Declared out here because the dialogs are replaced inside `arrange`: the warnings
            // appear during the first load, before `render` returns.
            let shown: string[] = [];
            const rendered = await render(8511, () => {
                shown = errorDialogs();

                // The promise is returned so that `render` awaits it. The warnings are stored
                // under the quiz id and must be in the database before the view looks for them.
                return AddonModQuizSync.setSyncWarnings(51, ['First warning', 'Second warning']);
            });

            expect(shown).toEqual(['<p>First warning</p><p>Second warning</p>']);
            expect(await AddonModQuizSync.getSyncWarnings(51)).toEqual([]);
            // A refresh runs the load once more. The count stays at 1 because the stored warnings
            // were erased when they were shown.
            await rendered.view.doRefresh();
            expect(shown).toHaveLength(1);
        });

        it('reloads without a sync once a download ends', async () => {
            const rendered = await render(8511);
            const sync = vi.spyOn(AddonModQuizSync.instance, 'syncQuiz');
            // Installed after the first load, so the one call expected below is the reload itself.
            // Two calls would mean that the start of the download caused a reload too.
            const reads = vi.spyOn(AddonModQuiz.instance, 'getQuizAccessInformation');
            const trigger = (status: string): void => CoreEvents.trigger(CoreEvents.PACKAGE_STATUS_CHANGED,
                { component: 'xbaModQuiz', componentId: 8511, status }, rendered.view.siteId);

            // Both steps are needed: it is the change from downloading to downloaded that makes a
            // download end, and the view has to see the first to recognise the second.
            trigger(CoreConstants.DOWNLOADING);
            trigger(CoreConstants.DOWNLOADED);

            await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
            await vi.waitFor(() => expect(rendered.view.loaded).toBe(true));
            expect(sync).not.toHaveBeenCalled();
        });

        it.each([
            ['"Synchronise now" tells of a failed synchronisation', true, ['core.errorsync']],
            ['a refresh keeps it silent', false, []],
        ])('with offline data online, %s', async (_case, showErrors, expected) => {
            let shown: string[] = [];
            const rendered = await render(8511, () => {
                shown = errorDialogs();
                // Offline data is reported from the first load on, so the view takes it into its
                // own state instead of having it set by hand.
                vi.spyOn(AddonModQuizSync.instance, 'hasDataToSync').mockResolvedValue(true);
            });
            rendered.view.isOnline = true;
            // The two menu entries stand in for each other: with offline data and a connection the
            // user is offered the synchronisation, and the plain refresh is hidden.
            expect([rendered.view.syncEntryShown, rendered.view.refreshEntryShown]).toEqual([true, false]);
            // Put in place after `render`, so the first load isn't affected. The empty message
            // makes the dialog fall back on "core.errorsync".
            vi.spyOn(AddonModQuizSync.instance, 'syncQuiz').mockRejectedValue(new Error(''));

            // The third argument decides whether a failed synchronisation is told: `true` as from
            // the menu entry, `false` as from a plain refresh.
            await rendered.view.doRefresh(undefined, undefined, showErrors);

            expect(shown).toEqual(expected);
        });

        it('neither reloads nor opens a review when entered again without having played', async () => {
            const rendered = await render(47003);
            const opened = navigations();
            // The finish event alone must not be enough. The view hasn't opened the player here,
            // so entering it again leaves the page as it was, with the 1 request of the first
            // load.
            CoreEvents.trigger(AddonModQuizProvider.ATTEMPT_FINISHED_EVENT, { quizId: 7703, attemptId: 7702, synced: true }, rendered.view.siteId);

            await rendered.view.ionViewDidEnter();

            expect(rendered.view.autoReview).toBeUndefined();
            expect(opened).toEqual([]);
            expect(wsCalls(site, 'mod_quiz_get_quiz_access_information')).toHaveLength(1);
        });

        it('after finishing online opens the review of that attempt first, then reloads with a sync', async () => {
            const rendered = await render(47003);
            const opened = navigations();
            const sync = vi.spyOn(AddonModQuizSync.instance, 'syncQuiz');
            // Opening the player is what makes the later return count as one after playing. The
            // order is that of real use: open, leave, finish, enter again.
            await rendered.view.attemptQuiz();
            rendered.view.ionViewDidLeave();
            // The player finishes the attempt on the site.
            Object.assign(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 7702),
                { state: 'finished', timefinish: 1741000900, sumgrades: 1 });
            CoreEvents.trigger(AddonModQuizProvider.ATTEMPT_FINISHED_EVENT, { quizId: 7703, attemptId: 7702, synced: true }, rendered.view.siteId);
            // Drops what was requested up to now, so the order compared below is that of the
            // return alone.
            site.state.log.splice(0);

            await rendered.view.ionViewDidEnter();

            expect(opened.map(([path]) => path)).toEqual(['mod_quiz/85/47003/player', 'mod_quiz/85/47003/review/7702']);
            // The function names in the order they were requested: the review of attempt 7702 has
            // to be read before the quiz itself is read again.
            const functions = site.state.log.map((entry: { wsfunction?: string }) => entry.wsfunction);
            expect(functions.indexOf('mod_quiz_get_attempt_review')).toBeLessThan(functions.indexOf('mod_quiz_get_quizzes_by_courses'));
            // An online quiz has nothing to synchronise.
            expect(sync).not.toHaveBeenCalled();
            await rendered.detectChanges();
            // The button was "Continue the last attempt" for this quiz; the new text shows that
            // the reload took in the attempt's finished state.
            expect(actions(rendered.element).button).toBe('Re-attempt quiz');
        });
    });

    it('is what the quiz rows open: the module handler with the activity\'s features', async () => {
        const handler = AddonModQuizModuleHandler.instance;
        const features = [CoreConstants.FEATURE_GROUPS, CoreConstants.FEATURE_GROUPINGS, CoreConstants.FEATURE_MOD_INTRO,
            CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS, CoreConstants.FEATURE_COMPLETION_HAS_RULES, CoreConstants.FEATURE_GRADE_HAS_GRADE,
            CoreConstants.FEATURE_GRADE_OUTCOMES, CoreConstants.FEATURE_BACKUP_BRELIN2, CoreConstants.FEATURE_SHOW_DESCRIPTION,
            CoreConstants.FEATURE_CONTROLS_GRADE_VISIBILITY, CoreConstants.FEATURE_USES_QUESTIONS];

        expect([handler.name, handler.modName, handler.pageName]).toEqual(['AddonModQuiz', 'quiz', 'mod_quiz']);
        // Compares the features left over with an empty list rather than testing them one by one,
        // so a failure names those missing. `!== true` also catches a feature that is absent or
        // merely truthy.
        expect(features.filter((feature) => handler.supportedFeatures?.[feature] !== true)).toEqual([]);
        // Pins the constant's value letter by letter. The handler's features are looked up by such
        // values, so respelling it changes a key.
        expect(features).toContain('controlsgradevisbility');
        expect(await handler.getMainComponent()).toBe(AddonModQuizIndexComponent);
    });

    describe('the grades and the attempts', () => {
        /** The attempts table: its header cells and, per attempt, its cells and whether it is highlighted. */
        function table(element: Element): { headers: string[]; rows: string[][]; highlighted: boolean[] } {
            const card = element.querySelector('.addon-mod_quiz-attempts [role=table]');
            const rows = [...card?.querySelectorAll('[role=row].addon-mod_quiz-attempt') ?? []];

            // A cell as assistive technology reads it: what is hidden from it left out, one line after the other.
            const read = (cell: Element): string => {
                // Works on a copy, because removing the hidden elements from the page itself would
                // spoil later checks and clicks.
                const copy = cell.cloneNode(true) as Element;
                copy.querySelectorAll('[aria-hidden=true]').forEach((hidden) => hidden.remove());
                const lines = [...copy.querySelectorAll('p')];

                return lines.length ? lines.map((line) => textOf(line)).join(' | ') : textOf(copy);
            };

            return {
                headers: [...card?.querySelectorAll('[role=columnheader]') ?? []].map(read),
                rows: rows.map((row) => [...row.querySelectorAll('[role=cell]')].map(read)),
                highlighted: rows.map((row) => row.classList.contains('addon-mod_quiz-highlighted')),
            };
        }

        /** The items of the result card and of the information card, as their lines. */
        const card = (element: Element, selector: string): string[] => [...element.querySelectorAll(`${selector} ion-item`)]
            .map((item) => [...item.querySelectorAll('ion-label > p, core-format-text')].map((line) => textOf(line)).filter(Boolean).join(' | '));

        // Returns the site's own record, not a copy, so `Object.assign` on it changes what the
        // site answers next. Mind the overlapping ids: attempt 7701 belongs to quiz 7702 and
        // attempt 7702 to quiz 7703.
        const attempt = (id: number) => site.state.data.quizzes.attempts.find((candidate: { id: number }) => candidate.id === id);
        const quizRecord = (id: number) => site.state.data.quizzes.records[String(id)];
        const DETAIL = 'Click here to see more detail';

        // The changes are functions because this table is built before a test runs, when the
        // site's attempts aren't there yet; `render` calls them in time. In the second case the
        // maximum grade drops from 10 to 1, equal to the total of marks, so the marks column would
        // repeat the grade and is left out.
        it.each([
            ['one attempt allowed: no attempt column', 47008, () => undefined,
                { headers: ['State', 'Marks / 1', 'Grade / 10', DETAIL], rows: [[expect.stringMatching(/^Finished \| Submitted /), '1', '10', '']] }],
            ['the grade is the total of marks: no marks column', 47002, () => Object.assign(quizRecord(7702), { grade: 1 }),
                { headers: ['Attempt', 'State', 'Grade / 1', DETAIL], rows: [['1', expect.stringMatching(/^Finished /), '1', '']] }],
            ['review options that never show marks: neither marks nor grade', 47002, () => Object.assign(quizRecord(7702), {
                reviewoptions: { someoptions: { marks: 1 }, alloptions: { marks: 1 } },
            }), { headers: ['Attempt', 'State', DETAIL], rows: [['1', expect.stringMatching(/^Finished /), '']] }],
            ['an attempt in progress: empty mark and grade', 47003, () => undefined,
                { headers: ['Attempt', 'State', 'Marks / 1', 'Grade / 10', DETAIL], rows: [['1', 'In progress', '', '', '']] }],
            ['a finished attempt awaiting grading: not yet graded in both', 47002, () => Object.assign(attempt(7701), { sumgrades: null }),
                { headers: ['Attempt', 'State', 'Marks / 1', 'Grade / 10', DETAIL], rows: [['1', expect.stringMatching(/^Finished /), 'Not yet graded', 'Not yet graded', '']] }],
        ])('columns: %s', async (_case, cmId, arrange, expected) => {
            const rendered = await render(cmId, arrange);

            // `toMatchObject` lets a case leave out `highlighted`, yet the arrays it does give
            // must match in length, so an extra column or row still fails.
            expect(table(rendered.element)).toMatchObject(expected);
        });

        it('highlights the finished attempts with the best grade under the highest grade, not the preview; with one attempt none', async () => {
            // Two finished attempts and a preview have 2 of 3 marks each: 2 / 3 × 10 = 6.67. The
            // tie highlights both attempts, while the preview stays plain despite the same grade.
            const rendered = await render(8511, () => undefined, 'quizgrades');
            expect(table(rendered.element)).toMatchObject({
                headers: ['Attempt', 'State', 'Marks / 3', 'Grade / 10', DETAIL],
                rows: [['1', expect.any(String), '2', '6.67', ''], ['2', expect.any(String), '2', '6.67', ''], ['Preview', expect.any(String), '2', '6.67', '']],
                highlighted: [true, true, false],
            });
            // Each row's button is named by its attempt, not by a text all of them share.
            expect([...rendered.element.querySelectorAll('.addon-mod_quiz-attempt-detail')].map((button) => buttonLabel(button))).toEqual([
                expect.stringMatching(/^Attempt 1, Finished, Submitted .+, Grade 6\.67$/),
                expect.stringMatching(/^Attempt 2, Finished, Submitted .+, Grade 6\.67$/),
                expect.stringMatching(/^Preview, Finished, Submitted .+, Grade 6\.67$/),
            ]);

            // Leaves attempt 7710 alone. It now holds the best grade by itself, but with nothing
            // to compare it to, its row isn't highlighted.
            site.state.data.quizzes.attempts = site.state.data.quizzes.attempts.filter((candidate: { id: number }) => ![7711, 7712].includes(candidate.id));
            await rendered.view.doRefresh();
            await rendered.detectChanges();
            expect(table(rendered.element).highlighted).toEqual([false]);
        });

        // The cases settle which grade is shown. A gradebook grade of 5 replaces the 6.67 and
        // brings the note and the comment. Lowering the allowed attempts from 3 to 2 uses them up,
        // as the preview doesn't count, and the sentence turns into that of a final grade.
        it.each([
            ['the gradebook grade is the best grade', () => undefined, ['Highest grade: 6.67 / 10.', 'Overall feedback | Good: the nucleus and the mitochondria are clear to you.']],
            ['the gradebook grade differs', () => setQuizGradebookGrade(site.state, 5, '<p>Well done.</p>'), [
                'Highest grade: 5 / 10.', 'Your final grade from this activity was manually adjusted.', 'Comment | Well done.',
                'Overall feedback | Good: the nucleus and the mitochondria are clear to you.',
            ]],
            ['the gradebook gives the maximum and the best grade is above it', () => {
                // 3.3 marks of 3 make 3.3 / 3 × 10 = 11, above the gradebook's 10. The higher
                // value is shown, without the note about a manual adjustment, since the gradebook
                // merely stopped at its maximum.
                setQuizGradebookGrade(site.state, 10);
                [7710, 7711, 7712].forEach((id) => Object.assign(attempt(id), { sumgrades: 3.3 }));
            }, ['Highest grade: 11 / 10.', 'Overall feedback | Excellent work.']],
            ['no attempt is left', () => Object.assign(quizRecord(51), { attempts: 2 }),
                ['Your final grade for this quiz is 6.67/10.', 'Overall feedback | Good: the nucleus and the mitochondria are clear to you.']],
            ['the gradebook can\'t be read', () => {
                // A grade of 5 is stored although the read then fails. That the screen says 6.67
                // shows that it falls back on the best attempt and reports neither the adjustment
                // nor the comment.
                setQuizGradebookGrade(site.state, 5, '<p>Well done.</p>');
                site.state.failFunction('gradereport_user_get_grade_items', { errorcode: 'nopermissions', message: 'No access.' });
            }, ['Highest grade: 6.67 / 10.', 'Overall feedback | Good: the nucleus and the mitochondria are clear to you.']],
        ])('result: %s', async (_case, arrange, expected) => {
            const rendered = await render(8511, arrange, 'quizgrades');

            expect(card(rendered.element, '.addon-mod_quiz-result')).toEqual(expected);
        });

        it('reads the feedback for the raw gradebook grade, and the review options and the gradebook in one batch', async () => {
            // 7.99 differs from the attempts' 6.67, so the request reveals which of the two grades
            // the feedback was read for. Parameters arrive as text, hence the quotes.
            const rendered = await render(8511, () => setQuizGradebookGrade(site.state, 7.99), 'quizgrades');
            expect(wsCalls(site, 'mod_quiz_get_quiz_feedback_for_grade').map((call) => call.grade)).toEqual(['7.99']);

            site.state.log.splice(0);
            await rendered.view.doRefresh();
            // Calls made together travel as one `tool_mobile_call_external_functions` request.
            // This turns every such request into the list of function names it carries.
            const batches = site.requests('/webservice/rest/server.php')
                .filter((entry: Record<string, unknown>) => entry.wsfunction === 'tool_mobile_call_external_functions')
                .map((entry: Record<string, unknown>) => Object.values((entry.body as { requests: Record<string, { function: string }> }).requests)
                    .map((request) => request.function));
            // Both names must be in the same list. Finding them in two different batches would
            // mean that the view waited for one before asking for the other.
            expect(batches.some((functions: string[]) => functions.includes('mod_quiz_get_combined_review_options')
                && functions.includes('gradereport_user_get_grade_items'))).toBe(true);
        });

        it('information card: the rules, the grade method, the grade to pass and the last sync; with no attempts no table nor result', async () => {
            const rendered = await render(8511, () => {
                // Set before the first load; it is what brings the "Grade to pass" item, written
                // as 6 out of the quiz's 10.
                site.state.data.quizzes.records['51'].gradepass = 6;
            });

            expect(card(rendered.element, '.addon-mod_quiz-info')).toEqual([
                'Attempts allowed: 3', 'The quiz will close on Friday, 1 January 2100, 12:00 AM', 'To attempt this quiz you need to know the quiz password',
                'Time limit: 1 hour 30 mins', 'Grading method | Highest grade', 'Grade to pass | 6 out of 10', expect.stringMatching(/^Last synchronisation \| /),
            ]);
            expect(rendered.element.querySelector('.addon-mod_quiz-attempts')).toBeNull();
            expect(rendered.element.querySelector('.addon-mod_quiz-result')).toBeNull();
        });

        it('looks up only the last attempt in the offline store', async () => {
            let ids: number[] = [];
            await render(8511, () => {
                const lookups = vi.spyOn(AddonModQuiz.instance, 'isAttemptFinishedOffline');
                ids = lookups.mock.calls.map(([id]) => id);
                // Records the id and answers that the attempt wasn't finished offline, so the load
                // goes on without reading the store. Three attempts are listed, but just the last,
                // 7712, may be looked up.
                lookups.mockImplementation(async (id) => {
                    ids.push(id);

                    return false;
                });
            }, 'quizgrades');

            expect(ids).toEqual([7712]);
        });

        it.each([
            ['opens the review of a finished attempt kept for review while the view is current', true, [['mod_quiz/85/8511/review/7712']]],
            ['drops it without a review when the view is not current', false, []],
        ])('a reload %s', async (_case, current, paths) => {
            const rendered = await render(8511, () => undefined, 'quizgrades');
            const opened = navigations();
            // Set by hand in place of playing an attempt: it is the note of a finished attempt
            // whose review is to be opened at the next reload.
            rendered.view.autoReview = { quizId: 51, attemptId: 7712, synced: false };
            rendered.view.isCurrentView = current;

            await rendered.view.doRefresh();

            expect(opened.map(([path]) => [path])).toEqual(paths);
            // Holds for both cases: a review that couldn't be opened because another page was in
            // front is dropped, so it doesn't pop up at some later reload.
            expect(rendered.view.autoReview).toBeUndefined();
        });

        it('opens the details of an attempt from its row', async () => {
            const rendered = await render(8511, () => undefined, 'quizgrades');
            const opened = navigations();

            // Index 1 is the second row, attempt 7711. The path it opens carries the course module
            // id 8511 and the attempt's id, with no further parameters.
            (rendered.element.querySelectorAll('.addon-mod_quiz-attempt-detail')[1] as HTMLElement).click();

            expect(opened).toEqual([['mod_quiz/85/8511/attempt/7711', undefined]]);
        });
    });
});
