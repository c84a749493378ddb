// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreCourse, CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreFilepool } from '@services/filepool';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { siteSchemaProviders } from '@testing/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { getLangPack } from '@testing/utils';
import { failScormTracksOf, setScormAttempt, setScormScoData, setScormSettings } from '../../../../../../test-site/functions/mod_scorm.mjs';
import { SCORM_PACKAGES } from '../../../../../../test-site/scorm-package.mjs';
import { SITE_SCHEMA } from '../../services/database/scorm';
import { AddonModScormPrefetchHandler, type AddonModScormProgress } from '../../services/handlers/prefetch';
import { AddonModScorm, AddonModScormProvider, scormValues } from '../../services/scorm';
import { AddonModScormHelper } from '../../services/scorm-helper';
import { AddonModScormOffline } from '../../services/scorm-offline';
import { AddonModScormSync, AddonModScormSyncProvider } from '../../services/scorm-sync';
import { AddonModScormIndexComponent } from './index';

// Emil's "SCORM 12" (cm 5601 of "SCORM studio", 56) and its variants.
const site = useTestSite();
/**
 * Expected texts come from the language pack by key, so rewording a string there doesn't break
 * these tests. A key the pack lacks gives undefined despite the declared string type.
 */
const lang = (key: string): string => getLangPack()[key];
/**
 * The SCOs that `complete` writes tracks for. 122 isn't among them, so an attempt completed here
 * has no tracks under that identifier.
 */
const LAUNCHABLE = [121, 123, 124, 125, 127];

type OpenedScorm = { screen: AddonModScormIndexComponent; text: () => Promise<string>; rendered: RenderedTemplate<object> };

/** The SCORM's screen once loaded, with its text; signed in as emil unless told. */
async function openScorm(cmId = 5601, arrange?: () => Promise<void>, username = 'emil'): Promise<OpenedScorm> {
    // Signing in comes first: clearing the cache on the next step needs a current site, and the
    // schema handed over here is the one the tests' attempts on the device are stored with.
    const injector = await startOnTestSite(site, username, '', siteSchemaProviders([SITE_SCHEMA]));
    // Each test's site data, not an earlier test's answers.
    await CoreSites.getRequiredCurrentSite().invalidateWsCache();
    // Runs once signed in but before anything is rendered. It can therefore use the site's
    // services and place spies that already answer the component's first reads.
    await arrange?.();
    // The cast hides a lookup that finds nothing: an unknown `cmId` would spread undefined and
    // leave a module holding just `course`, so the number given must belong to a module of course
    // 56.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(56)).find((candidate) => candidate.id === cmId) as CoreCourseModuleData,
        course: 56 };
    const rendered = await renderTemplate(injector, '<addon-mod-scorm-index [module]="module" [courseId]="56" />', { module },
        [AddonModScormIndexComponent]);
    const screen = componentOf<AddonModScormIndexComponent>(rendered, 'addon-mod-scorm-index');
    await vi.waitFor(() => expect(screen.loaded).toBe(true), { timeout: 10000 });
    // `loaded` can turn true before the template has been redrawn, so the text is awaited
    // separately. Both waits come before the result is returned, so a test starts from a drawn
    // view.
    await vi.waitFor(() => expect(textOf(rendered.element)).not.toBe(''));
    // The view as the loaded data draws it: on a busy machine no check may have run since the load ended.
    await rendered.detectChanges();

    return {
        screen,
        rendered,
        // A function rather than a string, because the view goes on changing after it opens. Each
        // call runs change detection first and then reads the text, so it shows the state at that
        // moment.
        text: async () => {
            await rendered.detectChanges();

            return textOf(rendered.element);
        },
    };
}

/**
 * Gives every launchable SCO the same passed status and score, which makes the attempt a finished
 * one. It writes to the test site's state and needs no signed-in session, so it works before
 * `openScorm` as well as inside its `arrange`. The tracks belong to the default user, whoever
 * signs in.
 */
const complete = (attempt: number, score = '80'): void => setScormAttempt(site.state, 'emil', 12, attempt,
    Object.fromEntries(LAUNCHABLE.map((id) => [id, { 'cmi.core.lesson_status': 'passed', 'cmi.core.score.raw': score }])));
/**
 * One SCO begun and none finished, so the attempt counts as unfinished; compare `complete`, which
 * passes them all.
 */
const started = (attempt: number): void => setScormAttempt(site.state, 'emil', 12, attempt, { 121: { 'cmi.core.lesson_status': 'incomplete' } });

/** Stores the attempt of that number on the device, its introduction begun. */
async function storeOffline(attempt: number): Promise<void> {
    // Reads the SCORM through the current site, so this must be called from `arrange`, after
    // signing in, and not before `openScorm`.
    const scorm = await AddonModScorm.getScorm(56, 5601);
    await AddonModScormOffline.createNewAttempt(scorm, attempt, { 121: { scoid: 121, userdata: scormValues([['cmi.core.lesson_status', 'incomplete']]),
        defaultdata: scormValues() } });
}

/** The package's status as the course's downloads give it. */
const packageIs = (status: string): void => {
    // Replaces the answer for any module, without looking at the files on the device. Set it in
    // `arrange`, so that the view's first reading of the status already gets it.
    vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleStatus').mockResolvedValue(status);
};

/** The player's openings: each navigation's path and parameters. */
function playerOpenings(): () => { path: string; params: Record<string, unknown> }[] {
    // Navigation is replaced and reported as successful, so no page is opened and the rendered
    // view stays in place to be checked further.
    const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

    // Reads the recorded calls when it is called, not when the spy is placed, so one function kept
    // from `arrange` also reports openings that happen later. A navigation without parameters
    // gives an empty object.
    return () => navigate.mock.calls.map(([path, options]) => ({ path, params: options?.params ?? {} }));
}

/** The UI kit button with that text. */
function button(rendered: RenderedTemplate<object>, text: string): HTMLElement | undefined {
    // Compares the whole text, so a button that merely contains the words isn't taken. Gives
    // undefined when there is none, which `enterButton` turns into another try.
    return Array.from(rendered.element.querySelectorAll<HTMLElement>('ion-button')).find((candidate) => textOf(candidate) === text);
}

/** The "Enter" button, once the play card shows: after the attempts are counted and the package's status is known. */
function enterButton(rendered: RenderedTemplate<object>): Promise<HTMLElement> {
    return vi.waitFor(async () => {
        await rendered.detectChanges();

        // The rejection is what makes `waitFor` try again; returning undefined would end the wait
        // at once with no button.
        return button(rendered, lang('addon.mod_scorm.enter')) ?? Promise.reject(new Error('no play button yet'));
    }, { timeout: 5000 });
}

describe('addon-mod-scorm-index', () => {
    it('shows unlimited attempts, the grading method, the contents and the play buttons', async () => {
        const { screen, text } = await openScorm();

        expect(await text()).toContain(lang('core.unlimited'));
        expect(await text()).toContain(lang('addon.mod_scorm.highestattempt'));
        expect(screen.toc.map((entry) => entry.title)).toEqual(['Introduction', 'Chapter one', 'The membrane', 'Membrane quiz', 'Reading']);
        expect(await text()).toContain(lang('addon.mod_scorm.enter'));
        expect(await text()).not.toContain(lang('addon.mod_scorm.exceededmaxattempts'));
        expect(screen.skip).toBe(false);
    });

    // Both rows have two finished attempts out of two allowed, so the message shows in each. The
    // lock alone decides whether Enter remains.
    it.each<[string, boolean, boolean]>([['without', false, true], ['with', true, false]])(
        'tells the maximum is reached %s the last attempt lock (%s); Enter offered: %s',
        async (_label, lastattemptlock, enter) => {
            setScormSettings(site.state, 12, { maxattempt: 2, lastattemptlock });
            const { text } = await openScorm(5601, async () => {
                complete(1);
                complete(2);
            });

            expect(await text()).toContain(lang('addon.mod_scorm.exceededmaxattempts'));
            expect((await text()).includes(lang('addon.mod_scorm.enter'))).toBe(enter);
        },
    );

    // One attempt is allowed and done on the site, and a second exists on the device. The lists
    // stay apart, and the grade is the 80 of attempt 1.
    it('lists an attempt kept on the device past the maximum apart, its note, and the data to send', async () => {
        setScormSettings(site.state, 12, { maxattempt: 1 });
        const { screen, text } = await openScorm(5601, async () => {
            complete(1);
            const scorm = await (await import('../../services/scorm')).AddonModScorm.getScorm(56, 5601);
            await AddonModScormOffline.createNewAttempt(scorm, 2, { 121: { scoid: 121, userdata: scormValues([['cmi.core.lesson_status', 'incomplete']]),
                defaultdata: scormValues() } });
        });

        expect([screen.onlineAttempts.map((attempt) => attempt.num), screen.offlineAttempts.map((attempt) => attempt.num), screen.grade])
            .toEqual([[1], [2], 80]);
        expect(await text()).toContain(lang('addon.mod_scorm.offlineattemptovermax'));
        expect(await text()).toContain(lang('core.hasdatatosync').replace('{{$a}}', lang('addon.mod_scorm.modulename')));
        // Opening the view must not send the extra attempt: no request to insert tracks may have
        // reached the site.
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')).toEqual([]);
    });

    it('shows why an unsupported package can\'t be played, and no play card', async () => {
        const { screen, text } = await openScorm(5602);

        // The component holds the language key, not the translated text; the next check looks for
        // the translation on the screen.
        expect(screen.errorMessage).toBe('addon.mod_scorm.errorinvalidversion');
        expect(await text()).toContain(lang('addon.mod_scorm.errorinvalidversion'));
        expect(await text()).toContain(lang('core.openinbrowser'));
        expect(await text()).not.toContain(lang('addon.mod_scorm.enter'));
    });

    it('shows only the warning of a SCORM not open yet, reading nothing else', async () => {
        const { text } = await openScorm(5606, async () => {
            // Signing in and clearing the cache may already have made requests. Emptying the log
            // here leaves just the view's own ones for the check on the attempt count.
            site.state.log.splice(0);
        });

        expect(await text()).toMatch(/This activity is not available until/);
        expect(await text()).not.toContain(lang('addon.mod_scorm.attempts'));
        expect(wsCalls(site, 'mod_scorm_get_scorm_attempt_count')).toEqual([]);
        expect(CoreSites.getCurrentSiteId()).toBeTruthy();
    });

    it('lists an attempt kept on the device as well as on the site among the device\'s only, and leaves it out of the reported grade', async () => {
        const { screen, text } = await openScorm(5601, async () => {
            complete(1, '80');
            complete(2, '90');
            // Attempt 2 went on offline when the site failed its tracks, and can't be sent yet.
            await AddonModScormHelper.convertAttemptToOffline(await AddonModScorm.getScorm(56, 5601), 2);
            // With this SCO's tracks refused, a synchronisation can't move attempt 2 back to the
            // site, so it is still on the device when the lists are checked.
            failScormTracksOf(site.state, 121);
        });

        // The grading method is the highest attempt, and attempt 2 scored 90. A grade of 80
        // therefore proves that attempt 2 was left out, as counting it would give 90.
        expect([screen.onlineAttempts.map((attempt) => attempt.num), screen.offlineAttempts.map((attempt) => attempt.num), screen.grade])
            .toEqual([[1], [2], 80]);
        expect(await text()).toContain(lang('addon.mod_scorm.offlineattemptnote'));
    });

    // The stored hash matters for an outdated package. If it equals the hash of the package on the
    // site, the content is the same and no line is shown; if it differs, the outdated line
    // appears.
    it.each<[string, string, string | undefined, string]>([
        ['not downloaded', CoreConstants.NOT_DOWNLOADED, undefined, 'addon.mod_scorm.scormstatusnotdownloaded'],
        ['outdated with the package unchanged', CoreConstants.OUTDATED, SCORM_PACKAGES[1].sha1hash, ''],
        ['outdated with another package', CoreConstants.OUTDATED, 'an older package', 'addon.mod_scorm.scormstatusoutdated'],
        ['downloaded', CoreConstants.DOWNLOADED, undefined, ''],
    ])('tells a package %s by its status line', async (_label, status, storedHash, line) => {
        const { screen, text } = await openScorm(5601, async () => {
            vi.spyOn(CoreFilepool.instance, 'getPackageExtra').mockResolvedValue(storedHash as string);
            packageIs(status);
        });

        await vi.waitFor(() => expect(screen.statusMessage).toBe(line));
        const shown = await text();
        // Looks for both status texts and keeps those on the screen, so a row also fails when the
        // other line shows. An empty `line` expects neither.
        expect([lang('addon.mod_scorm.scormstatusnotdownloaded'), lang('addon.mod_scorm.scormstatusoutdated')].filter((key) => shown.includes(key)))
            .toEqual(line ? [lang(line)] : []);
    });

    // In each row, `selector` is empty when no organization selector is expected. `title` is the
    // heading above the entries, and undefined also means that no entries are listed.
    it.each<[string, () => void, string, boolean, string | undefined]>([
        ['with two organizations and no course structure: only the selector', () => setScormSettings(site.state, 12, { displaycoursestructure: false }),
            'ion-select', true, undefined],
        ['with one organization and no course structure: no card', () => setScormSettings(site.state, 12, { displaycoursestructure: false,
            organizations: ['ORG-1'] }), '', false, undefined],
        ['with one organization and the course structure: the contents without a selector',
            () => setScormSettings(site.state, 12, { organizations: ['ORG-1'] }), '', true, 'Cell biology course'],
    ])('shows the contents %s', async (_label, arrange, selector, card, title) => {
        arrange();
        const { rendered } = await openScorm();
        const contents = rendered.element.querySelector('.addon-mod-scorm-contents');

        expect(!!contents).toBe(card);
        expect(!!contents?.querySelector('ion-select')).toBe(selector === 'ion-select');
        expect(contents?.querySelectorAll('.addon-mod-scorm-toc-entry').length ?? 0).toBe(title ? 5 : 0);
        expect(title ? textOf(contents?.querySelector('.item-heading')) : undefined).toBe(title);
    });

    it.each<[string, boolean, [string, boolean][]]>([
        ['with', true, [['Introduction (Score: 80)', true], ['Chapter one', false], ['The membrane', false], ['Membrane quiz', true]]],
        ['without', false, [['Introduction', true], ['Chapter one', false], ['The membrane', false], ['Membrane quiz', true]]],
    ])('lists the contents, links only where a lesson can start, scores %s the right to see them', async (_label, canviewscores, entries) => {
        setScormSettings(site.state, 12, { access: { canviewscores } });
        // Hides one of the five entries listed by default, which is why the rows expect four. The
        // value is the text 'false', not a boolean.
        setScormScoData(site.state, 125, { isvisible: 'false' });
        // The introduction begun with a score: the membrane, which needs it done, can't start yet.
        setScormAttempt(site.state, 'emil', 12, 1, { 121: { 'cmi.core.lesson_status': 'incomplete', 'cmi.core.score.raw': '80' } });
        const { rendered } = await openScorm();

        // Each entry becomes its text and whether it holds a link. The translated score label is
        // swapped for "Score", so the rows can be written out whatever the language pack calls it.
        const shown = (): (string | boolean)[][] => Array.from(rendered.element.querySelectorAll('.addon-mod-scorm-toc-entry'))
            .map((entry) => [textOf(entry).replace(lang('addon.mod_scorm.score'), 'Score'), !!entry.querySelector('a')]);
        await vi.waitFor(() => expect(shown()).toEqual(entries));
    });

    // The last two values are whether the checkbox for a new attempt shows and what the player is
    // told. With `forcenewattempt` 1, a finished attempt gives no checkbox but `newAttempt` true,
    // while an unfinished one gives false. With 2, even the unfinished one gives true.
    it.each<[string, { forcenewattempt?: number; maxattempt?: number }, () => void, boolean, boolean]>([
        ['after a finished attempt', {}, () => complete(1), true, false],
        ['while the attempt is unfinished', {}, () => started(1), false, false],
        ['before any attempt', {}, () => undefined, false, false],
        ['once no attempt is left', { maxattempt: 1 }, () => complete(1), false, false],
        ['when a finished attempt forces a new one', { forcenewattempt: 1 }, () => complete(1), false, true],
        ['when only a finished attempt forces a new one', { forcenewattempt: 1 }, () => started(1), false, false],
        ['when every launch forces a new one', { forcenewattempt: 2 }, () => started(1), false, true],
    ])('offers a new attempt %s', async (_label, settings, arrange, box, newAttempt) => {
        setScormSettings(site.state, 12, settings);
        arrange();
        let openings: ReturnType<typeof playerOpenings> = () => [];
        const { rendered } = await openScorm(5601, async () => {
            packageIs(CoreConstants.DOWNLOADED);
            openings = playerOpenings();
        });

        const enter = await enterButton(rendered);
        expect(!!rendered.element.querySelector('ion-checkbox')).toBe(box);
        enter.click();
        // Read straight after the click, with no wait. For a downloaded package the component must
        // therefore navigate within the click itself; an await put before the navigation would
        // make this fail.
        expect(openings()).toEqual([{ path: 'mod_scorm/56/5601/player', params: expect.objectContaining({ mode: 'normal', newAttempt }) }]);
    });

    it('reloads for the background sync only when it changed this SCORM', async () => {
        const { screen } = await openScorm();
        const siteId = CoreSites.getCurrentSiteId();

        const reloads = [];
        for (const data of [{ scormId: 12, updated: false }, { scormId: 13, updated: true }, { scormId: 12, updated: true }]) {
            CoreEvents.trigger(AddonModScormSyncProvider.AUTO_SYNCED, { ...data, attemptFinished: false, warnings: [] }, siteId);
            // Taken immediately after the event, so a reload has to set `loaded` to false
            // synchronously. The wait that follows lets it finish, so the next event again starts
            // from a loaded view.
            reloads.push(!screen.loaded);
            await vi.waitFor(() => expect(screen.loaded).toBe(true));
        }

        expect(reloads).toEqual([false, false, true]);
    });

    it('back from the player, synchronises 500 ms later, checking the download only after tracks of this SCORM were sent', async () => {
        const { screen, rendered } = await openScorm(5601, async () => {
            packageIs(CoreConstants.DOWNLOADED);
            // Called for its effect alone: navigation is replaced, so pressing Enter leaves this
            // view in place.
            playerOpenings();
        });
        // This spy lets the real synchronisation run and just counts it, while
        // `prefetchAfterUpdate` below is replaced and does nothing.
        const syncs = vi.spyOn(AddonModScormSync.instance, 'syncScorm');
        const afterUpdate = vi.spyOn(AddonModScormSync.instance, 'prefetchAfterUpdate').mockResolvedValue();
        const siteId = CoreSites.getCurrentSiteId();

        const checks: number[] = [];
        // The first round sends tracks of another SCORM, the second of this one. Each round
        // presses Enter first, because coming back synchronises only after playing.
        for (const sent of [13, 12]) {
            (await enterButton(rendered)).click();
            CoreEvents.trigger(AddonModScormProvider.DATA_SENT_EVENT, { scormId: sent, scoId: 121, attempt: 1 }, siteId);
            const back = Date.now();
            const before = syncs.mock.calls.length;
            screen.ionViewDidEnter();
            await vi.waitFor(() => expect(syncs.mock.calls.length).toBe(before + 1), { timeout: 5000 });
            expect(Date.now() - back).toBeGreaterThanOrEqual(500);
            await vi.waitFor(() => expect(screen.loaded).toBe(true));
            // The count is cumulative: 0 after the round for SCORM 13 and 1 after the round for
            // SCORM 12, hence the expected [0, 1].
            checks.push(afterUpdate.mock.calls.length);
        }

        // `dataSent` must be false again after the second round, or a later return would check the
        // download without new tracks.
        expect([checks, screen.dataSent]).toEqual([[0, 1], false]);
        // Shown again without playing: nothing runs.
        screen.ionViewDidEnter();
        // Longer than the 500 ms delay, so a synchronisation wrongly scheduled by this return
        // would have started and been counted. The total stays at two, one for each round.
        await new Promise((resolve) => setTimeout(resolve, 600));
        expect(syncs).toHaveBeenCalledTimes(2);
    });
});

describe('addon-mod-scorm-index skipping the view', () => {
    // The number is the `skipview` setting: 1 opens the player before any attempt, 2 also after
    // attempts. An attempt on the device or a person who sees the reports keeps the view, even
    // with 2.
    it.each<[string, number, string, () => Promise<void> | void, boolean]>([
        ['the first time, before any attempt', 1, 'emil', () => undefined, true],
        ['the first time, not after an attempt', 1, 'emil', () => complete(1), false],
        ['always, also after attempts', 2, 'emil', () => complete(1), true],
        ['always, not with an attempt on the device', 2, 'emil', async () => {
            await storeOffline(1);
            // Not sent by the view's sync.
            failScormTracksOf(site.state, 121);
        }, false],
        ['always, not for a person who sees the reports', 2, 'teacher', () => undefined, false],
    ])('opens the player at once %s', async (_label, skipview, username, arrange, opens) => {
        setScormSettings(site.state, 12, { skipview });
        let openings: ReturnType<typeof playerOpenings> = () => [];
        const { screen, text } = await openScorm(5601, async () => {
            await arrange();
            packageIs(CoreConstants.DOWNLOADED);
            openings = playerOpenings();
        }, username);

        // `skip` ends false whether or not the player was opened, so the view is there when the
        // person comes back; the last check looks for its Enter button.
        await vi.waitFor(() => expect(screen.skip).toBe(false));
        expect(openings()).toEqual(opens ? [{ path: 'mod_scorm/56/5601/player', params: expect.objectContaining({ mode: 'normal' }) }] : []);
        expect(await text()).toContain(lang('addon.mod_scorm.enter'));
    });

    it('never opens a package that can\'t be played', async () => {
        setScormSettings(site.state, 13, { skipview: 2 });
        let openings: ReturnType<typeof playerOpenings> = () => [];
        const { screen } = await openScorm(5602, async () => {
            packageIs(CoreConstants.DOWNLOADED);
            openings = playerOpenings();
        });

        expect([screen.skip, openings()]).toEqual([false, []]);
    });

    it.each<[string, () => void, boolean]>([
        ['declined', () => vi.spyOn(CoreDomUtils.instance, 'confirmDownloadSize').mockRejectedValue(new CoreCanceledError('')), false],
        ['failed', () => vi.spyOn(AddonModScormPrefetchHandler.instance, 'download').mockRejectedValue(new CoreError('The package is damaged')), true],
    ])('leaves the view usable when the download at start is %s', async (_label, arrange, reported) => {
        setScormSettings(site.state, 12, { skipview: 1 });
        let openings: ReturnType<typeof playerOpenings> = () => [];
        let errors: { mock: { calls: unknown[][] } } | undefined;
        const { screen, text } = await openScorm(5601, async () => {
            packageIs(CoreConstants.NOT_DOWNLOADED);
            vi.spyOn(CoreDomUtils.instance, 'confirmDownloadSize').mockResolvedValue();
            errors = vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockResolvedValue(null);
            // Must follow the spy that accepts the download: spying again on the same method sets
            // a new answer on the existing spy, so in the declined row the rejection has to come
            // last.
            arrange();
            openings = playerOpenings();
        });

        await vi.waitFor(() => expect(screen.skip).toBe(false));
        expect(openings()).toEqual([]);
        // Declining is the person's own choice and shows no error, while a failed download is
        // reported with its message. In both rows the player stays closed and the view remains
        // usable.
        expect(errors?.mock.calls.map(([error]) => (error as Error).message)).toEqual(reported ? ['The package is damaged'] : []);
        expect(await text()).toContain(lang('addon.mod_scorm.enter'));
        expect(await text()).toContain(lang('addon.mod_scorm.attempts'));
    });
});

describe('addon-mod-scorm-index downloading before playing', () => {
    // `bar` is what the progress element announces, null when there is no such element or it has
    // no value. `percentage` is read from the component, not from the screen.
    type Shown = { heading: string; bar: string | null; percentage?: string };

    // 3000 of 8000 bytes is 37.5%, and the bar gets the whole part, 37. With a stated size of 0,
    // the total comes from the server, so half the zip gives 50.0. Without any total the bar has
    // no value, nor has it when 3000 of 2000 gives 150.0, past its end.
    it.each<[string, Record<string, unknown>, number, Shown]>([
        ['its stated size', { packagesize: 8000 }, 3000, { heading: 'core.downloading', bar: '37', percentage: '37.5' }],
        ['the size the server tells', { packagesize: 0 }, SCORM_PACKAGES[1].bytes.length / 2,
            { heading: 'core.downloading', bar: '50', percentage: '50.0' }],
        ['no size: the server doesn\'t tell it', { packagesize: 0, noLength: true }, 3000, { heading: 'core.downloading', bar: null, percentage: expect.any(String) }],
        ['a zip larger than its stated size', { packagesize: 2000 }, 3000, { heading: 'core.downloading', bar: null, percentage: '150.0' }],
    ])('shows the fetch against %s, then the extraction, then opens the player', async (_label, settings, loaded, fetching) => {
        setScormSettings(site.state, 12, settings);
        let openings: ReturnType<typeof playerOpenings> = () => [];
        const { screen, rendered } = await openScorm(5601, async () => {
            packageIs(CoreConstants.NOT_DOWNLOADED);
            vi.spyOn(CoreDomUtils.instance, 'confirmDownloadSize').mockResolvedValue();
            openings = playerOpenings();
        });
        const progress = rendered.element.querySelector.bind(rendered.element);
        const shown: Shown[] = [];
        vi.spyOn(AddonModScormPrefetchHandler.instance, 'download').mockImplementation(async (_module, _course, _folder, onProgress) => {
            // The fetch event carries no total, so the component must find one itself. The
            // extraction event has its own: 1 of 8 is 12.5%, with 12 on the bar.
            const events: AddonModScormProgress[] = [{ message: 'core.downloading' }, { downloading: true, progress: { loaded } },
                { message: 'core.unzipping' }, { downloading: false, progress: { loaded: 1, total: 8 } }];
            for (const event of events) {
                onProgress?.(event);
                // The view must be redrawn before the heading and bar are read, or each record
                // would show the previous event's state.
                await rendered.detectChanges();
                shown.push({ heading: textOf(progress('.addon-mod-scorm-downloading h3')), bar: progress('progress')?.getAttribute('aria-valuenow') ?? null,
                    percentage: screen.percentage });
            }
            // A second tap while the package downloads.
            if (shown.length === events.length) {
                // Must not start another download. If it did, the nested run would take `shown`
                // from four records to eight, so the condition above would be false there and the
                // taps would end instead of repeating.
                await screen.open(undefined, false);
            }
        });

        (await enterButton(rendered)).click();
        await vi.waitFor(() => expect(openings()).toHaveLength(1));

        // A message event clears the percentage, so the fetch's last value doesn't linger when
        // extraction begins: the third record has the new heading and no number.
        expect(shown).toEqual([
            { heading: lang('core.downloading'), bar: null, percentage: undefined },
            { ...fetching, heading: lang(fetching.heading) },
            { heading: lang('core.unzipping'), bar: null, percentage: undefined },
            { heading: lang('core.unzipping'), bar: '12', percentage: '12.5' },
        ]);
        expect(AddonModScormPrefetchHandler.instance.download).toHaveBeenCalledTimes(1);
        expect(screen.downloading).toBe(false);
    });
});

