// @vitest-environment jsdom
import type { EnvironmentInjector } from '@angular/core';

import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CORE_EMULATOR_FILE_STORE } from '@features/emulator/services/browser-file-system';
import { CoreEmulatorHelper } from '@features/emulator/services/emulator-helper';
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFileSession } from '@services/file-session';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { Platform, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { TEST_FILE_STORE_URL } from '@testing/file-system';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { componentOf, renderTemplate } from '@testing/templates';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { setWorkshopAccess, setWorkshopPhase, setWorkshopSettings } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { holdAnswers } from '../../../../../../test-site/holds.mjs';
import { AddonModWorkshopAssessmentStrategyAccumulativeHandler } from '../../assessment/accumulative/services/handler';
import { AddonModWorkshopAssessmentStrategyCommentsHandler } from '../../assessment/comments/services/handler';
import { AddonModWorkshopAssessmentStrategyNumErrorsHandler } from '../../assessment/numerrors/services/handler';
import { AddonModWorkshopAssessmentStrategyRubricHandler } from '../../assessment/rubric/services/handler';
import { AddonWorkshopAssessmentStrategyDelegate } from '../../services/assessment-strategy-delegate';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/workshop';
import { AddonModWorkshop, AddonModWorkshopProvider } from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSync } from '../../services/workshop-sync';
import { AddonModWorkshopAssessmentStrategyComponent } from './assessment-strategy';

// Bruno's assessment 8 of sofia's submission 5 in "Essay peer review" (workshop 12, course module 5401),
// the workshop in its assessment phase; its form is accumulative with two dimensions (10 points, and
// the scale "Poor, Good") unless a test gives it another strategy.

const site = useTestSite();

/**
 * A rendered form host with the handles the tests use on it.
 */
type Host = {
    element: HTMLElement;
    /**
     * The component itself; tests write answers into its data instead of working the inputs on the
     * page.
     */
    host: AddonModWorkshopAssessmentStrategyComponent;
    /**
     * Takes the component out of the page at once, so its own clean-up runs.
     */
    destroy(): void;
    /**
     * Draws what changed since the last pass, such as field errors after a refused save.
     */
    refresh(): Promise<void>;
};

/** Starts the app signed in as the user (bruno by default) with the four strategies. */
async function start(user = 'bruno'): Promise<EnvironmentInjector> {
    // A new root for each start, so files written by one test don't reach another.
    const root = new CoreMemoryDirectoryHandle();
    const injector = await startOnTestSite(site, user, '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, USERS_SCHEMA, CoreCourseLogSchema], multi: true },
        { provide: CORE_EMULATOR_FILE_STORE, useValue: async () => ({ root, baseUrl: TEST_FILE_STORE_URL }) },
    ]);
    useTestXMLHttpRequest();
    // What the start does in a browser: the file system in memory, ready to use.
    Platform.setInstance({ ready: async () => 'dom' } as never);
    await CoreEmulatorHelper.load();
    // Keeps a refused save from opening a dialog, and records the calls that errorsShown reads.
    vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockResolvedValue(null);
    [AddonModWorkshopAssessmentStrategyAccumulativeHandler, AddonModWorkshopAssessmentStrategyCommentsHandler,
        AddonModWorkshopAssessmentStrategyNumErrorsHandler, AddonModWorkshopAssessmentStrategyRubricHandler]
        .forEach((handler) => AddonWorkshopAssessmentStrategyDelegate.registerHandler(handler));
    // Awaited before anything renders, so the handlers just registered are in effect when a form
    // asks for one.
    await AddonWorkshopAssessmentStrategyDelegate.instance['updateHandlers']();

    return injector;
}

/**
 * What a test may change about the form: it edits by default, with the workshop's own strategy and
 * assessment 8.
 */
type HostOptions = { edit?: boolean; strategy?: string; assessmentId?: number };

/** The form host of assessment 8 (unless told) on the app started, once loaded. */
async function render(injector: EnvironmentInjector, options: HostOptions = {}): Promise<Host> {
    // The workshop and the access are read here, so a test has to change its settings or
    // permissions before it renders.
    const workshop = await AddonModWorkshop.getWorkshop(54, 5401);
    const access = await AddonModWorkshop.getWorkshopAccessInformation(12);
    // Empties the log of the start and of the two reads above, so the calls found later come from
    // the form.
    site.state.log.splice(0);

    // The condition around the component lets destroy() remove it while the surrounding template
    // stays. The `??` defaults replace only what is left out, so an assessment id of 0 reaches the
    // component as 0.
    const rendered = await renderTemplate(injector, '@if (shown) { <addon-mod-workshop-assessment-strategy [workshop]="workshop" [access]="access" '
        + '[assessmentId]="assessmentId" [strategy]="strategy" [edit]="edit" /> }', {
        shown: true, workshop, access, assessmentId: options.assessmentId ?? 8, strategy: options.strategy ?? workshop.strategy,
        edit: options.edit ?? true,
    }, [AddonModWorkshopAssessmentStrategyComponent]);
    const host = componentOf<AddonModWorkshopAssessmentStrategyComponent>(rendered, 'addon-mod-workshop-assessment-strategy');
    // Loading takes several asynchronous steps and the page isn't redrawn by itself here, so each
    // try runs change detection before it looks at the flag.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(host.assessmentStrategyLoaded).toBe(true);
    });
    // One more pass, so the elements match the state the host had when loading ended.
    await rendered.detectChanges();

    return {
        element: rendered.element,
        host,
        destroy: () => {
            (rendered.instance as { shown: boolean }).shown = false;
            // Change detection runs synchronously, so the component is gone when destroy() returns
            // and the caller has nothing to await.
            rendered.ref.changeDetectorRef.detectChanges();
        },
        refresh: () => rendered.detectChanges(),
    };
}

/** The form host of the options for bruno, on an app started for it. */
async function open(options: HostOptions = {}): Promise<Host> {
    // Each call starts another app; a test that opens the form twice over the same stored data
    // calls start once and render twice.
    return render(await start(), options);
}

/** Chooses the grades of the two accumulative dimensions (undefined leaves one unchosen). */
function choose(host: AddonModWorkshopAssessmentStrategyComponent, first?: number, second?: number): void {
    // Writes into the records the form edits in place. -1 is the menu's unchosen entry, which the
    // accumulative handler refuses on saving.
    host.data.selectedValues[0].grade = first ?? -1;
    host.data.selectedValues[1].grade = second ?? -1;
}

/**
 * The texts given to the error dialog, in order: an error's own message, or the fallback text when
 * it has none.
 */
const errorsShown = (): string[] => vi.mocked(CoreDomUtils.instance.showErrorModalDefault).mock.calls.map(([error, fallback]) =>
    (error as Error)?.message ?? String(fallback));

describe('the assessment form of a reviewer', () => {
    beforeEach(() => {
        setWorkshopPhase(site.state, 12, 30);
    });

    afterEach(() => {
        // Forced offline belongs to the app as a whole, so without this a test that sets it would
        // leave the next one offline.
        CoreApp.setForceOffline(false);
    });

    it('sends exactly the fields of the strategy and the overall feedback, online', async () => {
        const { host } = await open();
        choose(host, 7, 2);
        host.onFeedbackChange('<p>Good essay.</p>');

        await host.saveAssessment();

        const [call] = wsCalls(site, 'mod_workshop_update_assessment');
        // Sorted, because the order of the entries doesn't matter. Both comments are empty, so no
        // peercomment entry is sent, while the attachments' id is there even without files.
        expect(call.data.map((entry: { name: string }) => entry.name).sort()).toEqual([
            'dimensionid__idx_0', 'dimensionid__idx_1', 'feedbackauthor', 'feedbackauthorattachmentsid', 'grade__idx_0', 'grade__idx_1',
            'gradeid__idx_0', 'gradeid__idx_1', 'nodims', 'weight__idx_0', 'weight__idx_1',
        ]);
        // One send and no stored copy: an online save must not also leave the assessment waiting
        // offline.
        expect(site.state.callCount('mod_workshop_update_assessment')).toBe(1);
        expect(await AddonModWorkshopOffline.getAssessments(12)).toEqual([]);
    });

    it('stores the assessment offline, announcing it saved and its form not sent', async () => {
        const { host } = await open();
        // Recording starts once the form is open, so the list holds just the events of the save.
        const events = recordEvents([AddonModWorkshopProvider.ASSESSMENT_SAVED, CoreEvents.FORM_ACTION]);
        choose(host, 7, 2);
        // Set after the form has loaded, so only the save meets the missing connection.
        CoreApp.setForceOffline(true);

        await host.saveAssessment();

        expect((await AddonModWorkshopOffline.getAssessment(12, 8)).inputdata).toMatchObject({ grade__idx_0: 7, grade__idx_1: 2, nodims: 2 });
        // The order counts too: the form's action is announced before the saved assessment.
        expect(events.map((event) => event.name)).toEqual([CoreEvents.FORM_ACTION, AddonModWorkshopProvider.ASSESSMENT_SAVED]);
        expect(events[0].data).toMatchObject({ action: 'submit', online: false });
        expect(events[1].data).toMatchObject({ workshopId: 12, assessmentId: 8, userId: 341 });
    });

    it('stores the data with the files in the assessment\'s folder when the files can\'t be uploaded', async () => {
        const { host } = await open();
        choose(host, 7, 2);
        const file = await CoreFile.writeFile('tmp/notes.txt', 'notes');
        // The session keeps a form's chosen files under the workshop's and the assessment's ids
        // joined, here 12 and 8.
        CoreFileSession.setFiles(AddonModWorkshopProvider.COMPONENT, '12_8', [file]);
        // The app stays online and only the upload fails, which is enough for the whole assessment
        // to be stored.
        site.state.crashUploads(1);

        await host.saveAssessment();

        const stored = await AddonModWorkshopOffline.getAssessment(12, 8);
        // No file reached the site and one waits on the device, in the folder checked below.
        expect(stored.inputdata.feedbackauthorattachmentsid).toEqual({ online: [], offline: 1 });
        // The answers aren't sent ahead without their files.
        expect(site.state.callCount('mod_workshop_update_assessment')).toBe(0);
        const folder = await AddonModWorkshopOffline.getAssessmentFolder(12, 8);
        expect((await CoreFile.getDirectoryContents(folder)).map((entry) => entry.name)).toEqual(['notes.txt']);
    });

    it('keeps an earlier stored copy and fails when the send of uploaded files is cut off', async () => {
        const { host } = await open();
        // Stored after the form has opened, so the form doesn't start from this copy.
        await AddonModWorkshopOffline.saveAssessment(12, 8, 54, { feedbackauthor: 'Earlier' });
        choose(host, 7, 2);
        CoreFileSession.setFiles(AddonModWorkshopProvider.COMPONENT, '12_8', [await CoreFile.writeFile('tmp/notes.txt', 'notes')]);
        // Here the upload works and the connection is lost in the update call itself, unlike the
        // test above, where the files never arrive.
        site.state.dropConnectionOnCall('mod_workshop_update_assessment');

        // At this point the save fails instead of falling back to storing the answers.
        await rejection(host.saveAssessment());

        expect(errorsShown()).toHaveLength(1);
        // The earlier copy is neither removed nor replaced by the answers that failed to go out.
        expect((await AddonModWorkshopOffline.getAssessments(12)).map((stored) => stored.inputdata.feedbackauthor)).toEqual(['Earlier']);
    });

    // With mode 1 an empty feedback is no error, so the first row fails on the grade alone; mode 2
    // makes the feedback itself required while both grades are valid.
    it.each([
        ['a dimension left unchosen', undefined, { overallfeedbackmode: 1 }, ['grade_1']],
        ['the required overall feedback left empty', 2, { overallfeedbackmode: 2 }, ['feedbackauthor']],
    ])('refuses %s, telling why under the field', async (_label, second, settings, errors) => {
        setWorkshopSettings(site.state, 12, settings);
        const { host, element, refresh } = await open();
        choose(host, 7, second);

        await rejection(host.saveAssessment());
        // The errors are set on the host during the save; the page shows them only after another
        // pass.
        await refresh();

        // The dialog carries the general message, and the reason of each field goes into
        // fieldErrors.
        expect(errorsShown()).toEqual([Translate.instant('core.errorinvalidform')]);
        expect(Object.keys(host.data.fieldErrors)).toEqual(errors);
        expect(element.querySelectorAll('core-input-errors')).toHaveLength(1);
        expect(site.state.callCount('mod_workshop_update_assessment')).toBe(0);
    });

    // The rows for comments and rubric hold a single record because the check below expects
    // exactly one per dimension of the form.
    it.each([
        ['accumulative', [{ grade: 7, peercomment: 'Well argued' }, { grade: 2, peercomment: '' }]],
        ['comments', [{ peercomment: 'Strong' }]],
        ['numerrors', [{ grade: 1, peercomment: 'Dry' }, { grade: -1, peercomment: '' }]],
        ['rubric', [{ chosenlevelid: 4013 }]],
    ])('shows the %s values it stored offline when it opens again, an allocator\'s weight 3 included', async (strategy, values) => {
        setWorkshopSettings(site.state, 12, { strategy });
        setWorkshopAccess(site.state, 12, 'bruno', { canallocate: true });
        // One app serves both renders, so the copy stored by the first form is there for the
        // second.
        const injector = await start();
        const first = await render(injector);
        let host = first.host;
        // Merged into the existing records, so the host keeps the objects and the dimension
        // numbers it already has.
        values.forEach((value, index) => Object.assign(host.data.selectedValues[index], value));
        host.weight = 3;
        CoreApp.setForceOffline(true);
        await host.saveAssessment();
        // The first form is gone before the second opens, and the second host builds its own
        // records, so its answers can't be those still held by the first.
        first.destroy();

        ({ host } = await render(injector));

        // Checks which keys came back, leaving out the dimension's number. Comments must match
        // exactly; grades and levels need only be present here.
        expect(host.data.selectedValues.map(({ number: _number, ...value }) => value)).toEqual(values.map((value) =>
            Object.fromEntries(Object.entries(value).map(([name, given]) => [name, name === 'peercomment' ? given : expect.anything()]))));
        // The grades and levels are compared loosely, since a restored 7 may be a number or the
        // text "7".
        host.data.selectedValues.forEach((value, index) => Object.entries(values[index]).forEach(([name, given]) =>
            // eslint-disable-next-line eqeqeq
            expect(value[name] == given).toBe(true)));
        expect(host.weight).toBe(3);
        // Restored answers count as the starting point, so a form reopened and left alone has no
        // changes.
        expect(host.hasDataChanged()).toBe(false);
    });
});

describe('what the assessment form shows', () => {
    beforeEach(() => {
        setWorkshopPhase(site.state, 12, 30);
    });

    // Each row gives the settings, whether the form edits, and whether the feedback card is
    // expected. The same mode 1 that allows feedback shows no card in view mode when there is
    // nothing to show.
    it.each([
        ['no overall feedback in edit mode when the workshop takes none', { overallfeedbackmode: 0 }, true, false],
        ['no overall feedback in view mode when the workshop takes none', { overallfeedbackmode: 0 }, false, false],
        ['the overall feedback, marked required', { overallfeedbackmode: 2 }, true, true],
        ['no overall feedback in view mode with neither text nor files', { overallfeedbackmode: 1 }, false, false],
    ])('%s', async (_label, settings, edit, card) => {
        setWorkshopSettings(site.state, 12, settings);
        const { element } = await open({ edit });

        expect(!!element.querySelector('.addon-mod-workshop-overall-feedback')).toBe(card);
        if (card) {
            // An attribute holds text, so a mark that is switched off would read 'false'.
            expect(element.querySelector('.addon-mod-workshop-overall-feedback [core-mark-required]')?.getAttribute('core-mark-required'))
                .not.toBe('false');
        }
    });

    it('says a strategy the app lacks is not supported, with its name, and offers no overall feedback', async () => {
        // No handler is registered under this name. The host still has to finish loading, because
        // render waits for that flag.
        setWorkshopSettings(site.state, 12, { strategy: 'unknown' });
        const { element } = await open({ strategy: 'unknown' });

        expect(textOf(element)).toContain(Translate.instant('addon.mod_workshop.assessmentstrategynotsupported', { $a: 'unknown' }));
        expect(element.querySelector('.addon-mod-workshop-overall-feedback')).toBeNull();
    });

    it('shows only its heading without an assessment', async () => {
        // 0 stands for no assessment, so the host has nothing to request and must still finish
        // loading.
        const { element } = await open({ assessmentId: 0 });

        expect(textOf(element)).toBe(Translate.instant('addon.mod_workshop.assessmentform'));
        expect(wsCalls(site, 'mod_workshop_get_assessment')).toEqual([]);
    });

    // The weights need both conditions, the right to allocate and edit mode; with either one
    // missing the list is empty and the page has no weight field.
    it.each([
        ['an allocator in edit mode', true, true, 17],
        ['an allocator in view mode', true, false, 0],
        ['a reviewer in edit mode', false, true, 0],
    ])('offers the weights to %s', async (_label, allocates, edit, weights) => {
        setWorkshopAccess(site.state, 12, 'bruno', { canallocate: allocates });
        const { host, element } = await open({ edit });

        expect(host.weights).toHaveLength(weights);
        expect(!!element.querySelector('.addon-mod-workshop-weight')).toBe(weights > 0);
    });
});

describe('the workshop\'s sync while an assessment form is open', () => {
    beforeEach(() => {
        setWorkshopPhase(site.state, 12, 30);
    });

    it('is refused while the form edits, and runs once it is gone; another screen\'s block stays', async () => {
        // The form is open in edit mode, which blocks the sync of its workshop.
        const { destroy } = await open();
        await expect(AddonModWorkshopSync.syncWorkshop(12)).rejects.toBeInstanceOf(CoreSyncBlockedError);

        // A second block on the same workshop, as another screen would hold it. Removing the form
        // must lift its own block and leave this one.
        CoreSync.blockOperation('xbaModWorkshop', 12);
        destroy();
        await expect(AddonModWorkshopSync.syncWorkshop(12)).rejects.toBeInstanceOf(CoreSyncBlockedError);

        CoreSync.unblockOperation('xbaModWorkshop', 12);
        // With the last block gone the sync runs, and finds nothing stored to send.
        expect(await AddonModWorkshopSync.syncWorkshop(12)).toEqual({ updated: false, warnings: [] });
    });

    it('waits for a sync under way to end before it reads the stored assessment', async () => {
        const injector = await start();
        // Shown once read-only, the form's reads are answered from the cache the second time.
        (await render(injector, { edit: false })).destroy();
        // Gives the sync something to send; without a stored assessment it would never make the
        // update call held below.
        await AddonModWorkshopOffline.saveAssessment(12, 8, 54, { grade__idx_0: 6, grade__idx_1: 2, feedbackauthor: 'Stored', nodims: 2 });
        // Holds back the site's answer, so the sync stays under way for as long as the test needs.
        const hold = holdAnswers(site.state, 'mod_workshop_update_assessment');
        let syncEnded = false;
        const sync = AddonModWorkshopSync.syncWorkshop(12).finally(() => {
            syncEnded = true;
        });
        // Goes on only when the sync has reached the held call, so the form surely opens in the
        // middle of it.
        await hold.reached;
        // Bound before the spy takes its place, so the replacement below can pass on to the real
        // read without calling itself.
        const read = AddonModWorkshopOffline.getAssessment.bind(AddonModWorkshopOffline.instance);
        const readsAfterSync: boolean[] = [];
        vi.spyOn(AddonModWorkshopOffline.instance, 'getAssessment').mockImplementation((...args) => {
            // Notes at the moment of each read whether the sync had already ended.
            readsAfterSync.push(syncEnded);

            return read(...args);
        });

        // Not awaited here: the form can't finish loading until the sync ends, and that needs the
        // release below.
        const opening = render(injector);
        // Leaves the form time to reach its read while the answer is still held; a form that
        // didn't wait would record false here.
        await new Promise((resolve) => setTimeout(resolve, 50));
        hold.release();
        await sync;
        await opening;

        // Exactly one read, made after the sync ended; an earlier one would add a false to the
        // list.
        expect(readsAfterSync).toEqual([true]);
    });
});
