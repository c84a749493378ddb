// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreNavigator } from '@services/navigator';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreSwiper } from '@singletons/swiper';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import {
    addLessonEssayAnswer, lessonViews, setLessonLeftDuringTimed, setLessonOverview, setLessonRetakes, setLessonSettings,
} from '../../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from '../../services/database/lesson';
import { AddonModLessonOfflineSchema, PAGE_ATTEMPTS_TABLE_NAME, RETAKES_TABLE_NAME } from '../../services/database/lesson-offline';
import { AddonModLessonSyncSchema, RETAKES_FINISHED_SYNC_TABLE_NAME } from '../../services/database/lesson-sync';
import { AddonModLessonPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModLesson, AddonModLessonProvider } from '../../services/lesson';
import { AddonModLessonSync, AddonModLessonSyncProvider } from '../../services/lesson-sync';
import { AddonModLessonIndexComponent } from './index';

// "Lesson lab" (86): lesson 61 (cm 8611, "Secret-1", offline attempts allowed) for the student, who
// finished one retake on the site, so the one under way is retake 1; the teacher manages it.
const site = useTestSite();
/**
 * The component builds this path from its page name, the course id and the module id, so 86 and
 * 8611 must match the course and module that `render` looks up.
 */
const PLAYER = 'mod_lesson/86/8611/player';

/**
 * Beside the rendered markup, the component instance is kept, so that a test can call methods such
 * as `start` or `review` directly and read fields that the template doesn't show.
 */
type Rendered = RenderedTemplate<object> & { view: AddonModLessonIndexComponent };

/** The lesson's screen for the user once loaded, after `arrange` ran on the signed-in app. */
async function render(arrange: () => unknown = () => undefined, username = 'student', retakes = 1, action?: string): Promise<Rendered> {
    // The slides of the tab bar need a browser's style sheets.
    vi.spyOn(CoreSwiper, 'initialize').mockReturnValue(undefined);
    site.state.enrol(username, 86);
    // The retakes go to the student whoever signs in. The default of 1 makes retake 1 the one
    // under way, which is the number `storeOfflineWork` writes; the tests of a timed retake left
    // online pass 0 instead, so that the first retake is still open.
    setLessonRetakes(site.state, 'student', 61, retakes);
    // The schemas bring the tables that the tests and the component write to: kept passwords,
    // offline attempts, sync records and the course log.
    const injector = await startOnTestSite(site, username, '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModLessonPasswordSchema, AddonModLessonOfflineSchema, AddonModLessonSyncSchema, CoreCourseLogSchema], multi: true },
    ]);
    // This runs after the sign-in because the arrangements use the site's database and services,
    // and before the component exists so that its first load already meets the state they leave.
    await arrange();
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(86)).find((entry) => entry.id === 8611) as CoreCourseModuleData, course: 86 };
    // Empties the log of the calls made while signing in and reading the sections, so that what a
    // test finds there later comes from the component.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-lesson-index [module]="module" [courseId]="86" [action]="action" />', { module, action },
        [AddonModLessonIndexComponent]);
    // The component loads asynchronously from `ngOnInit`, so change detection is repeated until
    // the screen settles. The activity header, the load failure and the reports each count as an
    // end of loading, which lets a test that opens on the reports tab pass here too.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('core-course-activity-header, core-load-failed, .addon-mod-lesson-reports')).not.toBeNull();
        // Site texts show once formatted.
        expect([...rendered.element.querySelectorAll('core-format-text')].filter((text) => !textOf(text))).toEqual([]);
    });
    await rendered.detectChanges();

    return Object.assign(rendered, { view: componentOf<AddonModLessonIndexComponent>(rendered, 'addon-mod-lesson-index') });
}

/**
 * A function rather than a constant: the site's database can be asked for only once a test has
 * signed in, and each test signs in anew.
 */
const db = async () => CoreSites.getSiteDb();

/** An offline page attempt of retake 1 (page 12), the retake row unfinished or finished; the site cuts their sends. */
async function storeOfflineWork(finished = 0): Promise<void> {
    // The first load synchronises before it looks for offline work. Without these two faults the
    // rows below could be sent at that moment, and the screen would have no offline work left to
    // offer.
    site.state.addFault({ kind: 'reset', wsfunction: 'mod_lesson_process_page' });
    site.state.addFault({ kind: 'reset', wsfunction: 'mod_lesson_finish_attempt' });
    // Retake 1 equals the attempts count after one finished retake, which is the retake
    // `loadOfflineData` asks about. The answer on page 12 leads to page 13, so 13 is the last page
    // seen when the person chooses to go on.
    await (await db()).insertRecord(PAGE_ATTEMPTS_TABLE_NAME, {
        lessonid: 61, retake: 1, pageid: 12, timemodified: 100, courseid: 86, data: '{"answerid":"121"}', type: 0, newpageid: 13,
        correct: 1, answerid: 121, useranswer: null,
    });
    // With `finished` at 0 the screen offers No and Yes; with 1 the component sets
    // `finishedOffline` and a single Continue button remains.
    await (await db()).insertRecord(RETAKES_TABLE_NAME, { lessonid: 61, retake: 1, courseid: 86, finished, outoftime: 0, timemodified: 100, lastquestionpage: 12 });
}

/** What the screen offers: the texts of its rows, its buttons, the form and the reason card. */
function shown(element: Element): Record<string, unknown> {
    // An empty reason text is turned into undefined, so a test can state "no reason" in the same
    // way whether the card is missing or blank.
    return {
        rows: [...element.querySelectorAll('.addon-mod-lesson-row')].map((row) => textOf(row)),
        buttons: [...element.querySelectorAll('.addon-mod-lesson-play ion-button')].map((button) => textOf(button)),
        form: !!element.querySelector('.addon-mod-lesson-password'),
        reason: textOf(element.querySelector('.addon-mod-lesson-prevent')) || undefined,
    };
}

/** The error dialogs shown, by text. */
function errorDialogs(): string[] {
    // The array returned is live: it fills as dialogs are asked for, so a test takes it before the
    // action and reads it afterwards. Calling this after `render` leaves out whatever was shown
    // during loading.
    const shownErrors: string[] = [];
    const note = (error: unknown, fallback?: string): void => {
        // A string is noted as it is, then an error's message, then the fallback. The dialogs are
        // replaced, so language keys such as "core.errordownloading" arrive untranslated; a
        // rejection with undefined, or an error with an empty message, yields the fallback.
        shownErrors.push(typeof error === 'string' ? error : (error as Error | undefined)?.message || fallback || '');
    };
    mockSingleton(CoreDomUtils, {
        showErrorModal: vi.fn(async (error: unknown) => note(error)) as never,
        showErrorModalDefault: vi.fn(async (error: unknown, fallback: string) => note(error, fallback)) as never,
    });

    return shownErrors;
}

/** Types the password in the form and submits it. */
async function submit(rendered: Rendered, password: string): Promise<void> {
    // Calls the handler with a plain object in place of the input, as it reads nothing but
    // `value`. Awaiting it covers the check with the site, but not the logging of the view or the
    // storing of the password, which the handler starts without waiting.
    await rendered.view.submitPassword(new Event('submit'), { value: password });
    await rendered.detectChanges();
}

describe('addon-mod-lesson-index', () => {
    describe('the password', () => {
        it('asks for it; an empty one sends nothing, a wrong one keeps the form, the right one opens the lesson and logs the view', async () => {
            const rendered = await render();
            const errors = errorDialogs();

            expect(shown(rendered.element)).toMatchObject({ form: true, buttons: [], reason: 'Planets lesson is a password protected lesson.' });
            expect(textOf(rendered.element.querySelector('.addon-mod-lesson-password ion-label'))).toBe('Please enter the password:');

            // Cleared again so that the empty log below speaks for the empty password alone: the
            // handler returns before it reaches the site.
            site.state.log.splice(0);
            await submit(rendered, '');
            expect(errors).toEqual(['addon.mod_lesson.emptypassword']);
            expect(site.state.log).toEqual([]);

            await submit(rendered, 'Secret-2');
            expect(errors.at(-1)).toBe('Login failed, please try again...');
            expect(shown(rendered.element)).toMatchObject({ form: true, buttons: [] });

            await submit(rendered, 'Secret-1');
            expect(shown(rendered.element)).toEqual({ rows: [], buttons: ['Start'], form: false, reason: undefined });
            // Both checks poll because `submitPassword` neither awaits `logView` nor the storing
            // of the password in `lessonReady`.
            await vi.waitFor(() => expect(lessonViews(site.state)).toEqual([expect.objectContaining({ username: 'student', lessonid: 61 })]));
            await vi.waitFor(async () => expect(await AddonModLesson.getStoredPassword(61)).toBe('Secret-1'));
        });

        // `fetchContent` tries the stored password before it shows a form. Once that succeeds no
        // reason is left, so `ngOnInit` logs the view and passes the password along.
        it('opens ready with the password kept from an earlier visit, and logs the view with it', async () => {
            const rendered = await render(() => AddonModLesson.storePassword(61, 'Secret-1'));

            expect(shown(rendered.element)).toMatchObject({ form: false, buttons: ['Start'], reason: undefined });
            await vi.waitFor(() => expect(wsCalls(site, 'mod_lesson_view_lesson')).toEqual([expect.objectContaining({ lessonid: '61', password: 'Secret-1' })]));
        });

        it('shows the form again, with no message, when the kept password no longer works', async () => {
            // Taken before rendering, unlike in the other tests, because the failure to watch for
            // happens during the first load. `fetchContent` catches it and turns to the form
            // instead of a dialog.
            const errors = errorDialogs();
            const rendered = await render(() => AddonModLesson.storePassword(61, 'Secret-0'));

            expect(shown(rendered.element)).toMatchObject({ form: true, buttons: [] });
            expect(errors).toEqual([]);
        });

        // The closing reason is the one picked from the access information, ahead of the password
        // reason, so `fetchContent` never tries a password. A reason that remains also keeps
        // `ngOnInit` from logging a view.
        it('shows a closed lesson\'s reason and no form, even protected', async () => {
            const rendered = await render(() => setLessonSettings(site.state, { deadline: 1700000000 }));

            expect(shown(rendered.element)).toMatchObject({ form: false, buttons: [], reason: expect.stringMatching(/^This lesson closed on /) });
            expect(lessonViews(site.state)).toEqual([]);
        });
    });

    describe('the rows to play', () => {
        /** Left a timed first retake on the site, the lesson allowing retakes or not. */
        const timedLeft = (retake: number) => (): void => {
            setLessonSettings(site.state, { timelimit: 600, retake });
            setLessonLeftDuringTimed(site.state);
            addLessonEssayAnswer(site.state, 'student', 0, '<p>Half</p>');
        };

        // After the label, the arrangement and the expected screen come two optional values, the
        // user and the student's finished retakes; a row that leaves them out gets the student and
        // 1.
        it.each<[string, () => unknown, Record<string, unknown>, string?, number?]>([
            ['offline work: left during a retake, no and yes', () => storeOfflineWork(), {
                rows: ['You have already seen more than one page of this lesson.Do you want to start at the last page you saw?'], buttons: ['No', 'Yes'],
            }],
            ['a timed retake left online, retakes allowed: continue', timedLeft(1), {
                rows: ['You have left during a timed lesson.Please press Continue to restart the lesson.'], buttons: ['Continue'],
            }, 'student', 0],
            ['a timed retake left online, no retakes: the notice only', timedLeft(0), {
                rows: ['You have left during a timed lesson and you arenot allowed to retake or continue the lesson.'], buttons: [],
            }, 'student', 0],
            ['a retake finished offline: continue only', () => storeOfflineWork(1), { rows: [], buttons: ['Continue'] }],
            ['a teacher: preview', () => undefined, { rows: [], buttons: ['Preview'] }, 'teacher'],
        ])('%s', async (_label, arrange, expected, username = 'student', retakes = 1) => {
            const rendered = await render(async () => {
                // The password is stored first in these cases, since the form would otherwise take
                // the place of the rows and buttons under test.
                await AddonModLesson.storePassword(61, 'Secret-1');
                await arrange();
            }, username, retakes);

            expect(shown(rendered.element)).toMatchObject(expected);
        });

        it('with offline work, yes opens the last page seen and no the first page', async () => {
            const { view } = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
                await storeOfflineWork();
            });
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
            vi.spyOn(view, 'isPrefetched').mockReturnValue(true);
            // `start` compares this status before anything else: a downloaded lesson goes straight
            // to the player, so the test needs no download.
            view.currentStatus = 'downloaded';

            await view.start(true);
            await view.start(false);

            // Yes takes page 13, where the stored answer led; No takes page 11, the first page in
            // the access information.
            expect(navigate.mock.calls).toEqual([[PLAYER, { params: { pageId: 13 } }], [PLAYER, { params: { pageId: 11 } }]]);
        });

        it('a timed retake left online continues in the player without a page; no address carries the password', async () => {
            const { view } = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
                timedLeft(1)();
                // With offline attempts off, `start` skips the download. `playLesson` finds no
                // offline work and a time limit of 600, so it sets no page and the player decides
                // where to go on.
                setLessonSettings(site.state, { allowofflineattempts: 0 });
            }, 'student', 0);
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

            await view.start(false);

            expect(navigate.mock.calls).toEqual([[PLAYER, { params: {} }]]);
            expect(JSON.stringify(navigate.mock.calls)).not.toContain('Secret-1');
        });

        it('offers the review of the retake the sync finished, even with no retakes left, and drops an older one', async () => {
            // Retake 0 is offered while it is the last finished one: with an attempts count of 1,
            // `loadRetakeToReview` compares 0 with 1 - 1. A higher count makes the same record an
            // older one, to be dropped.
            const record = { lessonid: 61, retake: 0, pageid: 14, timefinished: 100 };
            const { element, view } = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
                setLessonSettings(site.state, { retake: 0 });
                await (await db()).insertRecord(RETAKES_FINISHED_SYNC_TABLE_NAME, record);
            });
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

            expect(shown(element)).toMatchObject({ rows: ['An offline attempt was synchronised. Do you want to review it?'], buttons: ['Review'] });
            await view.review();
            // The page and the retake come from the sync record, not from the access information,
            // which already counts the next retake.
            expect(navigate.mock.calls).toEqual([[PLAYER, { params: { pageId: 14, review: true, retake: 0 } }]]);

            // Closed, the lesson's record leaves its offline setting out: the review shows beside the reason.
            const closed = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
                setLessonSettings(site.state, { deadline: 1700000000 });
                // The student has finished two retakes by now.
                await (await db()).insertRecord(RETAKES_FINISHED_SYNC_TABLE_NAME, { ...record, retake: 1 });
            });
            expect(shown(closed.element)).toMatchObject({
                rows: ['An offline attempt was synchronised. Do you want to review it?'], buttons: ['Review'], reason: expect.stringMatching(/^This lesson closed on /),
            });

            const older = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
                await (await db()).insertRecord(RETAKES_FINISHED_SYNC_TABLE_NAME, record);
            }, 'student', 3);
            expect(shown(older.element).rows).toEqual([]);
            // The load starts the deletion without awaiting it, so the record may outlast the
            // rendering for a moment.
            await vi.waitFor(async () => expect(await AddonModLessonSync.getRetakeFinishedInSync(61)).toBeUndefined());
        });
    });

    describe('starting', () => {
        it('downloads a lesson not downloaded once, whatever the presses, then opens the player', async () => {
            const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'));
            let finish = (): void => undefined;
            // The download stays pending until the test calls `finish`, which holds the component
            // in its downloading state. The resolver is assigned as soon as `prefetch` is called,
            // and `start` gets that far before its first wait.
            const prefetch = vi.spyOn(AddonModLessonPrefetchHandler.instance, 'prefetch')
                .mockImplementation(() => new Promise<void>((resolve) => finish = resolve));
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

            const first = view.start(false);
            expect(view.showSpinner).toBe(true);
            // This second press returns at once because the spinner is already on. Without that
            // guard it would begin another download and wait for a promise that nobody resolves,
            // as `finish` is called after it.
            await view.start(false);
            finish();
            await first;

            expect(prefetch).toHaveBeenCalledTimes(1);
            expect(navigate).toHaveBeenCalledTimes(1);
            expect(view.showSpinner).toBe(false);
        });

        // In both rows the download fails. Offline work shows that the lesson can still be played,
        // so `start` goes on to the player; otherwise the error is shown and nothing opens.
        it.each<[string, boolean, string[], number]>([
            ['with offline work still plays', true, [], 1],
            ['without shows the download error', false, ['core.errordownloading'], 0],
        ])('a failed download %s', async (_label, offline, errors, plays) => {
            const { view } = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
                if (offline) {
                    await storeOfflineWork();
                }
            });
            const shownErrors = errorDialogs();
            // Rejecting with undefined leaves the dialog no message of its own, so the fallback
            // key is what the test sees.
            vi.spyOn(AddonModLessonPrefetchHandler.instance, 'prefetch').mockRejectedValue(undefined);
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

            await view.start(false);

            expect(shownErrors).toEqual(errors);
            expect(navigate).toHaveBeenCalledTimes(plays);
        });
    });

    // `ngOnInit` sets the tab before the first load, which is why `fetchContent` can read the
    // report in the same pass when the action asks for it and the user may view reports.
    it.each([['report', 1], [undefined, 0]])('opened with the action %s, selects tab %i', async (action, tab) => {
        const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'), 'teacher', 1, action);

        expect(view.selectedTab).toBe(tab);
    });

    describe('coming back', () => {
        it.each<[string, { name: string }[], number]>([
            ['pages changed: downloads again', [{ name: 'pages' }], 1],
            ['only its files changed: no download', [{ name: 'introfiles' }], 0],
        ])('after data was sent while playing, %s', async (_label, updates, downloads) => {
            const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'));
            vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
            // `sync` considers a new download only for a lesson that is downloaded and has had
            // data sent, so this and the event below are both needed for the updates to matter.
            vi.spyOn(view, 'isPrefetched').mockReturnValue(true);
            view.currentStatus = 'downloaded';
            const download = vi.spyOn(AddonModLessonPrefetchHandler.instance, 'download').mockResolvedValue();
            const { CoreCourseModulePrefetchDelegate } = await import('@features/course');
            vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleUpdates').mockResolvedValue({ updates } as never);

            // Must be awaited: the component starts listening for sent data after the navigation
            // to the player has resolved, and an event triggered earlier would be missed.
            await view.start(false);
            // A launch changes nothing that the screen would have to read again, so the component
            // leaves it aside; the "finish" event for the same lesson sets the flag.
            CoreEvents.trigger(AddonModLessonProvider.DATA_SENT_EVENT, { lessonId: 61, type: 'launch' }, view.siteId);
            expect(view.dataSent).toBe(false);
            CoreEvents.trigger(AddonModLessonProvider.DATA_SENT_EVENT, { lessonId: 61, type: 'finish' }, view.siteId);
            expect(view.dataSent).toBe(true);

            view.ionViewDidEnter();
            await vi.waitFor(() => expect(view.loaded).toBe(true));
            // `hasSyncSucceed` clears this flag with the result of `sync`, so by then the choice
            // whether to download has been made. Counting downloads sooner could let the row that
            // expects 0 pass too early.
            await vi.waitFor(() => expect(view.dataSent).toBe(false));

            expect(view.hasPlayed).toBe(false);
            expect(download).toHaveBeenCalledTimes(downloads);
        });

        it('reloads on an automatic sync of its own lesson only', async () => {
            const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'));
            const reload = vi.spyOn(view, 'showLoadingAndRefresh').mockResolvedValue();

            // `isRefreshSyncNeeded` compares the event's lesson id with the loaded lesson, so
            // lesson 62 is ignored though the site and the event are the same.
            CoreEvents.trigger(AddonModLessonSyncProvider.AUTO_SYNCED, { lessonId: 62, warnings: [] }, view.siteId);
            expect(reload).not.toHaveBeenCalled();
            CoreEvents.trigger(AddonModLessonSyncProvider.AUTO_SYNCED, { lessonId: 61, warnings: [] }, view.siteId);
            expect(reload).toHaveBeenCalledTimes(1);
        });
    });
    describe('the reports tab', () => {
        // The site gives the average time as a total over the attempts: 3000 over 4 attempts is
        // 750. `lowtime` is left out on purpose of the data, so its readable text stays empty in
        // the three rows.
        const OVERVIEW = {
            lessonscored: true, numofattempts: 4, avescore: 61.666, highscore: 90.126, lowscore: 33.333, avetime: 3000, hightime: 1200,
            students: [{ id: 3, fullname: 'Sara Alumna', bestgrade: 90.126, attempts: [] }],
        };

        // The expected values are the average time, the average, high and low scores, the
        // student's best grade, then whether the average, high and low times have a readable text.
        // With no attempts the average score keeps its 61.666 while 90.126 still becomes 90.13; an
        // unscored lesson rounds the best grade alone.
        it.each<[string, Record<string, unknown>, unknown[]]>([
            ['scored', {}, [750, 61.67, 90.13, 33.33, 90.13, true, true, false]],
            ['no attempts counted: the average time as the site gave it', { numofattempts: 0 }, [3000, 61.666, 90.13, 33.33, 90.13, false, true, false]],
            ['unscored: the scores as they are', { lessonscored: false }, [750, 61.666, 90.126, 33.333, 90.13, true, true, false]],
        ])('reads the overview %s', async (_label, changes, expected) => {
            setLessonOverview(site.state, 61, 0, { ...OVERVIEW, ...changes });
            const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'), 'teacher', 1, 'report');
            // `setGroup` assigns the overview before `fetchReportData` raises this flag, so the
            // overview can be read once the flag is up.
            await vi.waitFor(() => expect(view.reportLoaded).toBe(true));
            const overview = view.overview;

            expect([overview?.avetime, overview?.avescore, overview?.highscore, overview?.lowscore, overview?.students?.[0].bestgrade,
                !!view.avetimeReadable, !!view.hightimeReadable, !!view.lowtimeReadable]).toEqual(expected);
        });

        it.each<[string, number | undefined, number, string]>([
            ['a group of the module', 862, 862, 'Outer planets'],
            ['a group the module has not: the default', 999, 0, ''],
            ['none: the default', undefined, 0, ''],
        ])('opened for %s', async (_label, group, shown, name) => {
            // Group 862 gets no overview while the default has one. An undefined overview
            // therefore shows that the group's own report was asked for.
            setLessonOverview(site.state, 61, 862, null);
            const { view } = await render(async () => {
                await AddonModLesson.storePassword(61, 'Secret-1');
            }, 'teacher', 1, 'report');
            view.group = group;
            // Rendering with the "report" action has already loaded the tab, and `reportsSelected`
            // returns early while group information is held. Clearing it makes the call read the
            // groups again and check the group set above.
            view.groupInfo = undefined;
            await view.reportsSelected();

            expect([view.group, view.selectedGroupName, view.overview === undefined]).toEqual([shown, name, group === 862]);
        });

        it('reads nothing again when chosen again, and tells a failed first load', async () => {
            const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'), 'teacher');
            const shownErrors = errorDialogs();
            // The failure is used up by one call, so the next read succeeds. Its empty message
            // makes the dialog fall back to the component's own text, and the tab still ends its
            // loading.
            site.state.failFunction('mod_lesson_get_attempts_overview', { errorcode: 'dmlreadexception', message: '' }, 1);
            await view.reportsSelected();
            expect([shownErrors, view.reportLoaded]).toEqual([['Error getting report.'], true]);

            view.groupInfo = undefined;
            await view.reportsSelected();
            // Watched from here on, after the successful load, so the count covers just the return
            // from the first tab.
            const reads = vi.spyOn(AddonModLesson.instance, 'getRetakesOverview');
            view.indexSelected();
            await view.reportsSelected();
            expect([view.selectedTab, reads.mock.calls.length]).toEqual([1, 0]);
        });

        it('opens a student\'s retake report', async () => {
            const { view } = await render(() => AddonModLesson.storePassword(61, 'Secret-1'), 'teacher');
            const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

            view.openRetake(3);

            // The student's id is part of the path, and the call carries no further options.
            expect(navigate).toHaveBeenCalledWith('mod_lesson/86/8611/user-retake/3');
        });
    });
});
