/*
 * Drives one logged-in browser page through the life of a SCORM activity: download, play, commit,
 * offline play, synchronisation, storage clearing and a failing site. The screen objects press and
 * read what a person would, `callApp` reaches the app's own services and database, and the test
 * site's `state` changes what the site holds or makes it fail. Results are checked from both ends:
 * the calls and file requests recorded by the site, and the attempts and package status kept on
 * the device. Session, site and page are shared, and each test starts from the screen and data the
 * one before it left, so the order matters.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { fileGets, wsCalls } from '../test-site/calls.mjs';
import { setScormAttempt, setScormPackage, setScormSettings } from '../test-site/functions/mod_scorm.mjs';
import { holdAnswers } from './holds';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { openCourseFromHome } from './screens/course';
import { ScormPlayerScreen, ScormScreen } from './screens/scorm';
import { PHONE } from './screens/sizes';

// Emil plays "SCORM 12" (SCORM 12, cm 5601 of "SCORM studio", course 56) in the app: its lessons
// "Introduction" (SCO 121, the one a new attempt starts with, sco1.html), "The membrane" (123,
// sco2.html, needs the introduction), "Membrane quiz" (124, sco3.html) and the reading (125, an asset).
// The course downloads first from its page; later its package changes to one of 1000 files.
const COURSE = 56;
const CM = 5601;
/**
 * Marking all of these passed is how later tests make an attempt complete on the site:
 * `Object.fromEntries` turns the list into one entry per id, such as 121 with lesson status
 * "passed".
 */
const LAUNCHABLE = [121, 123, 124, 125, 127];

/** The address of a page of the package as the player shows it: through its viewer access, in the app's origin. */
const granted = (file: string): RegExp => new RegExp(`^${inject('appUrl')}/files/~viewer/[0-9a-f]{32}/${file.replace(/\./g, '\\.')}`);

// The tests can't be reordered or run singly. Attempt 1 starts in the second test, whose last
// lesson, the reading, is where the third begins; attempt 2 is made offline in the fifth, attempt
// 3 in the sixth, and the last one plays on in the player that the seventh leaves open.
describe('SCORM player', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    /** The tracks of the inserts the site received, by SCO, in order. */
    const inserts = (): { scoid: string; attempt: string; elements: Record<string, string> }[] => wsCalls(site, 'mod_scorm_insert_scorm_tracks')
        .map((call) => ({
            scoid: call.scoid,
            attempt: call.attempt,
            elements: Object.fromEntries(Object.values(call.tracks as Record<string, { element: string; value: string }>)
                .map((track) => [track.element, track.value])),
        }));

    /** Opens the player by its route, with a new attempt when asked. */
    async function openPlayer(title: string, newAttempt: boolean): Promise<ScormPlayerScreen> {
        // The route names SCO 124, yet the test that asks for a new attempt expects
        // "Introduction": a new attempt starts at its first lesson whatever SCO the route gives.
        await openSitePath(page, `mod_scorm/${COURSE}/${CM}/player`, { newAttempt, scoId: 124 });

        return new ScormPlayerScreen(page, title).shown();
    }

    /** The stored status of the SCORM's package. */
    const packageStatus = (): Promise<string> => callApp(page, (s, cm) =>
        s.CoreFilepoolProvider.getPackageStatus(s.CoreSitesProvider.getCurrentSiteId(), 'xbaModScorm', cm), CM);

    /** The attempts stored on the device. */
    const offlineAttempts = (): Promise<number[]> => callApp(page, async (s) => (await s.CoreSitesProvider.getRequiredCurrentSite().getDb()
        .getRecords('addon_mod_scorm_offline_attempts')).map((attempt: { attempt: number }) => attempt.attempt));

    /** The time of the SCORM's last synchronisation, and as the app words it. */
    const syncTime = (): Promise<{ time: number; readable: string }> => callApp(page, async (s) => {
        // 12 is the SCORM's own id, which sync times and site settings go by; it isn't the course
        // module id 5601 used in routes and package status.
        const time = await s.AddonModScormSyncProvider.getSyncTime(12);

        // Both values come from one reading of the time, so the wording can be compared with the
        // screen's text exactly.
        return { time, readable: await s.AddonModScormSyncProvider.getReadableTimeFromTimestamp(time) };
    });

    /** Chooses an entry of the SCORM's menu that refreshes it, and waits for the menu to close once done. */
    async function chooseInMenu(screen: ScormScreen, entry: string): Promise<void> {
        await screen.waitForEntry(entry);
        await screen.choose(entry);
        // The closed menu is the sign that the refresh is over. Going on earlier would read the
        // screen while it still shows the old data.
        await screen.menu.waitFor({ state: 'detached' });
    }

    /** The message of the SCORM's sync, or "synced". */
    const syncOutcome = (): Promise<string> => callApp(page, async (s, course) => {
        const module = await s.CoreCourseProvider.getModule(5601, course);
        // A refused sync comes back as its message instead of a rejection, so one test can match
        // the wording of the refusal and another can poll until the answer turns into "synced".
        try {
            await s.AddonModScormPrefetchHandlerService.sync(module, course);

            return 'synced';
        } catch (error) {
            return (error as Error).message;
        }
    }, COURSE);

    beforeAll(async () => {
        // The outer parentheses are needed: a statement that begins with a brace would be read as
        // a block, not as an assignment to the shared variables.
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'emil');
    });

    afterAll(async () => {
        // Either variable is still unset when the opening in `beforeAll` failed; the optional
        // calls keep that first error from being followed by a second one here.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The accessibility scans resize the page and put it back at their end, but one that
        // throws midway leaves its last size behind. Each test therefore sets the phone size
        // itself.
        await page.setViewportSize(PHONE);
    });

    afterEach(async () => {
        // A test that fails halfway may leave the network off, an alert open or a fault in place.
        // The three steps undo these, so that one failure doesn't bring down the tests that
        // follow.
        await session.context.setOffline(false);
        await dismissAlerts(page);
        site.state.clearFaults();
    });

    it('downloads the course from its page: the SCORM\'s package once, ready to play', async () => {
        const course = await openCourseFromHome(page, COURSE, 'SCORM studio');
        await course.waitForEntry('Download course');
        await course.choose('Download course');
        expect((await alertText(page)).message).toMatch(/^You are about to download/);
        await pressAlertButton(page, 'OK');
        // The entry changes its wording once the course is stored, so its appearance marks the end
        // of the download, which gets up to a minute.
        await course.waitForEntry('Refresh course', 60000);
        await course.closeMenu();

        // `toMatchObject` looks at the package alone: other files may have been fetched too, but
        // the package exactly once.
        expect(fileGets(site)).toMatchObject({ 'pkg.zip': 1 });
        expect(await packageStatus()).toBe('downloaded');
    });

    it('plays a new attempt from its first lesson, commits on the blocking path and moves between SCOs', async () => {
        // `splice(0)` empties the site's log in place, so the inserts read below are those made
        // from here on.
        site.log.splice(0);

        const player = await openPlayer('Introduction', true);
        const intro = await player.sco('sco1.html', 'Introduction');
        expect(await player.frameElement.getAttribute('src')).toMatch(granted('sco1.html'));
        // Launching alone sends one insert holding just the start time. Waiting for it here keeps
        // it from turning up later among the inserts of the commit.
        await vi.waitFor(() => expect(inserts().map((insert) => Object.keys(insert.elements))).toEqual([['x.start.time']]));
        // An open player blocks the SCORM's synchronisation; the next test shows that leaving the
        // player lifts the block.
        expect(await syncOutcome()).toMatch(/can't be synchronised right now/);

        expect(await player.pressInSco(intro, 'Initialise')).toBe('Initialise: true');
        expect(await player.readValues(intro)).toEqual(['ab-initio', 'not attempted', '', 'Lindqvist, Emil']);
        await player.pressInSco(intro, 'Score 80');
        await player.pressInSco(intro, 'Passed');
        // Emptied after the values are set and just before the commit, so the single insert
        // expected below is the commit's own. It is read without waiting: the site must already
        // have it when "Commit: true" comes back.
        site.log.splice(0);
        expect(await player.pressInSco(intro, 'Commit')).toBe('Commit: true');
        expect(inserts()).toEqual([{ scoid: '121', attempt: '1', elements: expect.objectContaining({
            'cmi.core.score.raw': '80', 'cmi.core.lesson_status': 'passed' }) }]);

        // The membrane was locked when the introduction loaded: "continue" leads to the quiz.
        await player.pressInSco(intro, 'Continue');
        // The finish leads the frame to the next SCO.
        await intro.getByRole('button', { name: 'Finish' }).click();
        const quiz = new ScormPlayerScreen(page, 'Membrane quiz');
        await quiz.sco('sco3.html', 'Membrane quiz');

        await quiz.openToc();
        // The rows show the attempt as it now stands: the introduction's pass has arrived, and the
        // quiz, being played, is the one row marked as current.
        expect(await quiz.tocRows()).toEqual([
            { title: 'Introduction', icon: 'Passed', current: null },
            { title: 'Chapter one', icon: 'Asset - Viewed', current: null },
            { title: 'The membrane', icon: 'Not attempted', current: null },
            { title: 'Membrane quiz', icon: 'Not attempted', current: 'page' },
            { title: 'Reading', icon: 'Asset - Viewed', current: null },
        ]);
        expect(await violationsAtSizes(page, { include: ScormPlayerScreen.TOC_SCOPE })).toEqual(NO_VIOLATIONS);
        // The introduction is passed by now, so the lesson that was locked at the start can be
        // chosen.
        await quiz.chooseInToc('The membrane');
        await new ScormPlayerScreen(page, 'The membrane').sco('sco2.html', 'The membrane');

        site.log.splice(0);
        const membrane = new ScormPlayerScreen(page, 'The membrane');
        await membrane.openToc();
        await membrane.chooseInToc('Reading');
        // Leaving the membrane may send inserts of its own, hence a search among them. The
        // reading's insert must hold the completed status and nothing else.
        await vi.waitFor(() => expect(inserts()).toContainEqual({ scoid: '125', attempt: '1', elements: { 'cmi.core.lesson_status': 'completed' } }));
        expect(await violationsAtSizes(page, { include: ScormPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('ends the frame\'s access and the block when the person goes back, sending what the SCO left', async () => {
        const player = new ScormPlayerScreen(page, 'Reading');
        // Kept before the frame moves on, because the same address is fetched again after leaving.
        // A missing `src` becomes an empty string and fails the match below.
        const address = await player.frameElement.getAttribute('src') ?? '';
        expect(address).toMatch(granted('asset.html'));
        await player.openToc();
        await player.chooseInToc('The membrane');
        const membrane = await new ScormPlayerScreen(page, 'The membrane').sco('sco2.html', 'The membrane');
        await player.pressInSco(membrane, 'Initialise');
        await player.pressInSco(membrane, 'Suspend data');
        // The suspend data was set but not committed. With the log emptied here, an insert that
        // carries it can only come from leaving the player.
        site.log.splice(0);
        await player.back();

        // The lesson finishes as its page goes: the browser refuses a blocking request while a page goes, so
        // its tracks are stored on the device, and the SCORM, free again, sends them.
        await expect.poll(() => page.evaluate(async (url) => (await fetch(url)).status, address)).toBe(404);
        await expect.poll(() => syncOutcome()).toBe('synced');
        // "page=3" is what the button set; nobody pressed a status button, so "completed" comes
        // from the lesson's finish.
        expect(inserts()).toContainEqual(expect.objectContaining({ scoid: '123', attempt: '1',
            elements: expect.objectContaining({ 'cmi.suspend_data': 'page=3', 'cmi.core.lesson_status': 'completed' }) }));
    });

    it('opens the SCORM from its course page, asks before a large download, shows a changed package downloading, and syncs after the player', async () => {
        const course = await openCourseFromHome(page, COURSE, 'SCORM studio');
        await course.openActivity('SCORM 12');
        const screen = await new ScormScreen(page, 'SCORM 12').shown();

        await screen.content.getByText('Grade for attempt 1').waitFor();
        await screen.content.getByRole('heading', { name: 'Attempts', exact: true }).first().waitFor();
        await screen.content.getByRole('heading', { name: 'Contents', exact: true }).first().waitFor();
        expect(await screen.content.getByText('Grading method').count()).toBe(1);
        expect(await violationsAtSizes(page, { include: ScormScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // The entry states the size in use, whole or with decimals: "Clear storage 12.5 KB" and
        // "Clear storage 12 KB" both match.
        expect(await screen.openMenu()).toContainEqual(expect.stringMatching(/^Clear storage \d+(\.\d+)? KB$/));
        await screen.closeMenu();

        // The site has a new package, stated far above what downloads without asking.
        setScormPackage(site.state, 'large');
        // 150 * 1024 * 1024 is 157286400 bytes, which the question below words as "150 MB".
        setScormSettings(site.state, 12, { packagesize: 150 * 1024 * 1024 });
        // Changed now: after the course's download, before the view's own.
        site.state.recordModuleUpdate(CM, 'packagefiles');
        await chooseInMenu(screen, 'Refresh');
        await screen.content.getByText('This SCORM package has been modified since the last download.', { exact: false }).waitFor();
        // No entry for the package means no request, hence the 0. Later checks compare with
        // `before` instead of a fixed count, so earlier downloads don't matter.
        const gets = (): number => fileGets(site)['pkg.zip'] ?? 0;
        const before = gets();
        await screen.press(screen.enter);
        expect((await alertText(page)).message).toMatch(/^You are about to download 150 MB\./);
        await pressAlertButton(page, 'Cancel');
        expect(gets()).toBe(before);
        await screen.enter.waitFor();

        // At its true size it downloads without asking, slowly enough to watch.
        setScormSettings(site.state, 12, { packagesize: undefined });
        await chooseInMenu(screen, 'Refresh');
        site.state.addFault({ kind: 'slowBody', pathIncludes: 'pkg.zip', pieces: 8, spread: 5000, times: 1 });
        // Recording starts before the press, so that the first progress texts aren't missed.
        await screen.recordDownload();
        await screen.press(screen.enter);
        await screen.content.locator('.addon-mod-scorm-downloading').waitFor();
        expect(await screen.enter.count()).toBe(0);
        // A second tap, on a lesson of the contents, while the package downloads.
        await screen.press(screen.contentsLink('Introduction'));
        await screen.waitForEntry(/^Clear storage/);
        await screen.choose(/^Clear storage/);
        expect((await alertText(page)).message).toBe('Files cannot be deleted while the activity is being downloaded. Please wait for the download to finish.');
        await pressAlertButton(page, 'OK');
        await screen.closeMenu();

        // Attempt 1 is unfinished: its first unfinished lesson plays, from the new package.
        const player = new ScormPlayerScreen(page, 'Membrane quiz');
        await player.sco('sco3.html', 'Membrane quiz');
        const shown = await screen.downloadShown();
        // "Downloading 45" is cut to "Downloading" and empty texts are dropped. A set keeps the
        // order of first appearance, so this also proves that downloading was shown before
        // unzipping.
        expect([...new Set(shown.map((entry) => entry.replace(/ \d+$/, '')).filter(Boolean))]).toEqual(['Downloading', 'Unzipping']);
        // Takes the number of a step's texts: "Unzipping 40" gives 40, while a text without a
        // number is left out.
        const bars = (step: string): number[] => shown.filter((entry) => new RegExp(`^${step} \\d+$`).test(entry)).map((entry) => Number(entry.split(' ')[1]));
        // `every` is true for an empty list, so the range check below means something only once
        // both steps are known to have shown a number.
        expect([bars('Downloading').length > 0, bars('Unzipping').length > 0]).toEqual([true, true]);
        expect([...bars('Downloading'), ...bars('Unzipping')].every((value) => value >= 0 && value <= 100)).toBe(true);
        // One request more, although a lesson was tapped during the download: the second tap
        // joined it or was ignored, but fetched nothing.
        expect(gets()).toBe(before + 1);

        // The membrane's finish, as its page goes, is kept on the device: the view sends it on its return.
        await player.openToc();
        await player.chooseInToc('The membrane');
        const membrane = new ScormPlayerScreen(page, 'The membrane');
        await membrane.pressInSco(await membrane.sco('sco2.html', 'The membrane'), 'Initialise');
        site.log.splice(0);
        await membrane.back();
        await screen.heading.waitFor();
        await expect.poll(() => inserts().filter((insert) => insert.scoid === '123' && insert.attempt === '1').length).toBe(1);
        // Deleted on the device once the site took it.
        await expect.poll(offlineAttempts).toEqual([]);
        await screen.offlineNotice.waitFor({ state: 'hidden' });
    });

    it('plays a new attempt offline after a reload, lists it on the device, and sends it once with "Synchronise now"', async () => {
        const screen = new ScormScreen(page, 'SCORM 12');
        // Attempt 1 is complete on the site: a new attempt is offered.
        setScormAttempt(site.state, 'emil', 12, 1, Object.fromEntries(LAUNCHABLE.map((id) => [id, { 'cmi.core.lesson_status': 'passed' }])));
        // The change above was made on the site alone; the app offers a new attempt only after
        // fetching the attempts again.
        await chooseInMenu(screen, 'Refresh');
        await screen.newAttempt.waitFor();
        await siteQuiet(site);
        await session.context.setOffline(true);
        await reloadOffline(page, session.context);
        await screen.shown();

        await screen.press(screen.newAttempt, 'Space');
        await screen.press(screen.enter);
        const player = new ScormPlayerScreen(page, 'Introduction');
        const intro = await player.sco('sco1.html', 'Introduction');
        expect(await player.frameElement.getAttribute('src')).toMatch(granted('sco1.html'));
        await expect.poll(() => page.locator('.core-iframe-offline-warning').count()).toBe(0);
        expect(await player.pressInSco(intro, 'Initialise')).toBe('Initialise: true');
        await player.pressInSco(intro, 'Score 80');
        // With no network the commit still answers true, as the tracks go to the device.
        expect(await player.pressInSco(intro, 'Commit')).toBe('Commit: true');
        await player.back();
        await screen.heading.waitFor();
        // A reload drops what the page held in memory, so the attempt listed next was read from
        // the device's storage.
        await reloadOffline(page, session.context);
        await screen.shown();

        await screen.offlineNotice.waitFor();
        expect(await screen.attempts()).toEqual({
            online: [['Grade for attempt 1', expect.any(String)]],
            offline: [['Grade for attempt 2', 'This attempt has data that hasn\'t been synchronised.', expect.any(String)]],
        });
        expect(await offlineAttempts()).toEqual([2]);
        // Read while still offline, as the sync that follows moves this time on.
        const synced = await syncTime();
        site.log.splice(0);

        // The sync of the network's return reaches the site first; the person's synchronisation joins it.
        const held = holdAnswers(site.state, 'mod_scorm_insert_scorm_tracks');
        await session.context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await screen.waitForEntry('Synchronise now');
        await screen.choose('Synchronise now');
        // The insert's answer is held from before the network returns until the person has chosen
        // to synchronise, so the two syncs surely overlap. Were they to run separately, the score
        // could arrive twice, which the check for a single insert below would catch.
        held.release();
        await screen.offlineNotice.waitFor({ state: 'hidden' });

        await expect.poll(async () => (await screen.attempts()).online.map((row) => row[0])).toEqual(['Grade for attempt 1', 'Grade for attempt 2']);
        expect((await screen.attempts()).offline).toEqual([]);
        // An attempt may need several inserts; the filter keeps those that carry the score, and
        // there must be just one.
        expect(inserts().filter((insert) => insert.elements['cmi.core.score.raw'] === '80')).toEqual([expect.objectContaining({ scoid: '121', attempt: '2' })]);
        expect(await offlineAttempts()).toEqual([]);
        const now = await syncTime();
        expect(now.time).toBeGreaterThan(synced.time);
        expect(await screen.lastSync()).toBe(now.readable);
    });

    it('reloads by itself when a forced run of the periodic sync sent an attempt of this SCORM', async () => {
        const screen = new ScormScreen(page, 'SCORM 12');
        // The previous test ends without waiting for the menu it opened to close.
        await screen.menu.waitFor({ state: 'detached' });
        // Attempt 2 finished on the site, and an attempt 3 kept on the device that the view doesn't know of.
        setScormAttempt(site.state, 'emil', 12, 2, Object.fromEntries(LAUNCHABLE.map((id) => [id, { 'cmi.core.lesson_status': 'passed' }])));
        // The attempt is written through the app's services, past the screen, so the view can
        // learn of it only from the sync's event. The listener and its list sit on `window`
        // because a later `callApp` has to find them again, and are in place before the sync
        // starts.
        await callApp(page, async (s) => {
            const scorm = await s.AddonModScormProvider.getScorm(56, 5601);
            await s.AddonModScormHelperProvider.createOfflineAttempt(scorm, 3, 2);
            await s.AddonModScormProvider.saveTracks(121, 3, [{ element: 'cmi.core.lesson_status', value: 'completed' }], scorm, true);
            const testing = window as any;
            testing.e2eScormSynced = [];
            testing.e2eScormSyncObserver = testing.brelinTesting.classes.CoreEvents.on('addon_mod_scorm_autom_synced',
                (data: unknown) => testing.e2eScormSynced.push(data));
        });
        site.log.splice(0);

        // The call comes from outside Angular; `NgZone.run` brings it into the zone, so that the
        // changes it causes are rendered.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceSyncExecution(s.CoreSitesProvider.getCurrentSiteId())));

        // Nothing on the screen was pressed since the sync began, so the attempt's appearance
        // proves that the view reloaded by itself.
        await screen.content.getByText('Grade for attempt 3').waitFor();
        expect(await callApp(page, () => {
            const testing = window as any;
            testing.e2eScormSyncObserver.off();

            return testing.e2eScormSynced;
        })).toEqual([expect.objectContaining({ scormId: 12, updated: true })]);
        expect(inserts().map((insert) => [insert.scoid, insert.attempt])).toEqual([['121', '3']]);
        expect((await screen.attempts()).offline).toEqual([]);
    });

    it('clears the SCORM\'s stored package from its menu, and downloads it again before the next play', async () => {
        const screen = new ScormScreen(page, 'SCORM 12');
        /** The entries of the extracted package's folder; -1 when there is no folder. */
        const folderEntries = (): Promise<number> => callApp(page, async (s) => {
            const module = await s.CoreCourseProvider.getModule(5601, 56);
            const folder = await s.AddonModScormProvider.getScormFolder(module.url);
            // A missing folder makes the listing fail. Answering -1 tells it apart from a folder
            // that exists but is empty, which gives 0.
            try {
                return (await s.CoreFileProvider.getDirectoryContents(folder)).length;
            } catch {
                return -1;
            }
        });
        // Shows that there is something to delete; without it the -1 expected later could have
        // been true all along.
        expect(await folderEntries()).toBeGreaterThan(0);

        await screen.waitForEntry(/^Clear storage/);
        await screen.choose(/^Clear storage/);
        expect((await alertText(page)).message).toBe('Are you sure you want to delete the stored data?');
        await pressAlertButton(page, 'Delete');
        // The package's 1000 files go one by one: long on a slow phone.
        await screen.waitForEntry('Download', 60000);
        await screen.closeMenu();

        await screen.content.getByText('This SCORM package is not downloaded. It will be downloaded when you open it.').waitFor();
        expect([await packageStatus(), await folderEntries()]).toEqual(['notdownloaded', -1]);
        const gets = fileGets(site)['pkg.zip'] ?? 0;

        await screen.press(screen.enter);
        // Attempts 1 and 2 are complete, and attempt 3 has only the introduction (121) completed,
        // so play goes on at the next lesson, the membrane (123).
        const player = new ScormPlayerScreen(page, 'The membrane');
        await player.sco('sco2.html', 'The membrane');
        expect([fileGets(site)['pkg.zip'], await packageStatus()]).toEqual([gets + 1, 'downloaded']);
        expect(await folderEntries()).toBeGreaterThan(0);
    });

    it('goes offline when the site fails a commit, keeps the attempt on the device over a reload, and sends it once', async () => {
        const player = new ScormPlayerScreen(page, 'The membrane');
        const membrane = await player.sco('sco2.html', 'The membrane');
        await player.pressInSco(membrane, 'Initialise');
        // Given no number of times, the fault holds until `clearFaults`. The second commit would
        // fail on the site as well, but it goes to the device and never gets there.
        site.state.addFault({ kind: 'status', status: 500, wsfunction: 'mod_scorm_insert_scorm_tracks' });
        site.log.splice(0);

        await player.pressInSco(membrane, 'Suspend data');
        // The site answers 500 to this commit, yet the lesson is told true: its tracks are kept on
        // the device instead of being lost.
        expect(await player.pressInSco(membrane, 'Commit')).toBe('Commit: true');
        await player.pressInSco(membrane, 'Passed');
        expect(await player.pressInSco(membrane, 'Commit')).toBe('Commit: true');
        await expect.poll(offlineAttempts).toHaveLength(1);
        // The number is kept to check that the reload leaves the same attempt, and that the site
        // receives it under that number.
        const [attempt] = await offlineAttempts();
        // Only the commit that failed reached the site.
        expect(inserts()).toHaveLength(1);

        await session.context.setOffline(true);
        await player.back();
        const screen = new ScormScreen(page, 'SCORM 12');
        await screen.heading.waitFor();
        await reloadOffline(page, session.context);
        await screen.shown();
        await screen.offlineNotice.waitFor();
        expect(await offlineAttempts()).toEqual([attempt]);

        // Cleared before the network returns, or the first sync would meet the same 500.
        site.state.clearFaults();
        site.log.splice(0);
        await session.context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await screen.waitForEntry('Synchronise now');
        await screen.choose('Synchronise now');
        await screen.offlineNotice.waitFor({ state: 'hidden' });

        await expect.poll(offlineAttempts).toEqual([]);
        // One insert brings both commits together: "page=3" from the one that failed and "passed"
        // from the one after. The site logs the attempt as text, hence `String`.
        expect(inserts().filter((insert) => insert.scoid === '123')).toEqual([{ scoid: '123', attempt: String(attempt),
            elements: expect.objectContaining({ 'cmi.suspend_data': 'page=3', 'cmi.core.lesson_status': 'passed' }) }]);
    });
});
