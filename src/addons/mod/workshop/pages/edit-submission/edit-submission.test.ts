/*
 * Drives the edit page's class by hand, without rendering its template, against a simulated site,
 * and checks what a save or a leave does to the requests, the offline store, the dialogs and the
 * navigation. A test opens the page through openForm, which signs in, replaces the dialogs and the
 * navigator with recorders and waits for the load. It then enters values with fill or straight
 * into the form, calls save or canLeave, and reads the outcome. The variables below are set by
 * openForm, so they hold nothing usable before it has run. Faults are added to the site's state to
 * make one web service function drop, refuse or answer slowly.
 */
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import type { CoreCourseModuleData } from '@features/course';
import type { FilepoolTestApp } from '@testing/filepool';
import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { setWorkshopAccess, setWorkshopSettings } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { AddonModWorkshop, AddonModWorkshopOfflineAction, AddonModWorkshopProvider } from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSync } from '../../services/workshop-sync';
import { deviceFiles, filesBelow, logInToWorkshops } from '../../services/workshop.testing';
import { AddonModWorkshopEditSubmissionPage } from './edit-submission';

// Kiara, who has no submission yet, adds one to "Essay peer review" (workshop 12, course module 5401
// of course 54) in its submission phase: text and files both taken unless a test sets them otherwise.

const site = useTestSite();

/**
 * Assigned anew by openForm, so a test reads the mocks of the form it opened last.
 */
let app: FilepoolTestApp;
let dialogs: RecordedDialogs;
let alerts: ReturnType<typeof vi.fn>;
let back: ReturnType<typeof vi.fn>;
let errorModals: ReturnType<typeof vi.fn>;

/** Signs kiara (or another) in with the workshop's settings, and opens the form of a new submission (or of that one). */
async function openForm(
    settings: { submissiontypetext?: number; submissiontypefile?: number } = {},
    { username = 'kiara', submissionId = 0, confirm = vi.fn(async () => undefined), arrange = async (): Promise<unknown> => undefined } = {},
): Promise<AddonModWorkshopEditSubmissionPage> {
    // Set before the page loads: it derives from the workshop's two type settings whether text and
    // files are available or required.
    setWorkshopSettings(site.state, 12, settings);
    app = await logInToWorkshops(site, username);
    alerts = vi.fn(async () => undefined);
    errorModals = vi.fn(async () => null);
    dialogs = recordDialogs({
        showAlertTranslated: alerts as never,
        showConfirm: confirm as never,
        showErrorModalDefault: errorModals as never,
    });
    back = vi.fn();
    // Access is read here, before arrange runs, and reaches the page as a route parameter. A
    // change that arrange makes on the site is therefore not reflected in what the page is allowed
    // to do.
    const access = await AddonModWorkshop.getWorkshopAccessInformation(12);
    const params: Record<string, unknown> = {
        module: { id: 5401, instance: 12, course: 54, name: 'Essay peer review', modname: 'workshop' } as CoreCourseModuleData,
        courseId: 54,
        access,
        submissionId,
    };
    // The three getters answer from the same params. A submissionId of 0 stays 0, which the page
    // takes as a new submission; 5 makes it an edit.
    mockSingleton(CoreNavigator, {
        getRequiredRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteNumberParam: ((name: string) => Number(params[name])) as never,
        getRouteNumberParam: ((name: string) => Number(params[name])) as never,
        back: back as never,
    });
    // Runs when someone is signed in but no page exists yet. A sync started here comes before the
    // page blocks syncs, so it isn't refused.
    await arrange();
    // Built only after the login, because the page's field initialisers read the current site's
    // id.
    const page = new AddonModWorkshopEditSubmissionPage();
    // This resolves before the data is there: ngOnInit starts the load without awaiting it, hence
    // the polling that follows.
    await page.ngOnInit();
    // Loaded, or closed at once when the person may not add or edit it.
    await vi.waitFor(() => expect(page.loaded || back.mock.calls.length > 0).toBe(true));

    return page;
}

/** Fills the form as the person does: the title, the text and the files picked on the device. */
async function fill(page: AddonModWorkshopEditSubmissionPage, title: string, content: string, files: string[] = []): Promise<void> {
    page.editForm.setValue({ title, content });
    // Added to the files already loaded, not put in their place. The page compares against a
    // separate list of names taken at load, so a push to this array counts as a change.
    page.attachments.push(...await deviceFiles(Object.fromEntries(files.map((name) => [name, 'picked']))));
}

describe('the form of a new submission', () => {
    const REQUIRED = 2;
    const AVAILABLE = 1;
    const DISABLED = 0;

    // An empty title is refused before the content is looked at. Content fails when a required
    // part is missing, or when both parts are, even if neither is required: '<p></p>' counts as
    // blank text, so with no files it is refused, while '' with a.pdf passes.
    it.each([
        ['text required, given without files', REQUIRED, AVAILABLE, 'Rivers', '<p>The Douro.</p>', [], 'saved'],
        ['text required, missing though a file is given', REQUIRED, AVAILABLE, 'Rivers', '', ['a.pdf'], 'addon.mod_workshop.submissionrequiredcontent'],
        ['files required, missing though a text is given', AVAILABLE, REQUIRED, 'Rivers', '<p>The Douro.</p>', [], 'addon.mod_workshop.submissionrequiredcontent'],
        ['both available, a file alone', AVAILABLE, AVAILABLE, 'Rivers', '', ['a.pdf'], 'saved'],
        ['both available, neither given', AVAILABLE, AVAILABLE, 'Rivers', '<p></p>', [], 'addon.mod_workshop.submissionrequiredcontent'],
        ['an empty title', AVAILABLE, AVAILABLE, '', '<p>The Douro.</p>', [], 'addon.mod_workshop.submissionrequiredtitle'],
        // The app lets it go; the site has the last word.
        ['a title of blanks', AVAILABLE, AVAILABLE, '   ', '<p>The Douro.</p>', [], 'sent'],
    ])('with %s', async (_label, text, file, title, content, files, expected) => {
        const page = await openForm({ submissiontypetext: text, submissiontypefile: file });
        await fill(page, title, content, files);

        await page.save();

        if (expected === 'saved' || expected === 'sent') {
            expect(alerts).not.toHaveBeenCalled();
            expect(wsCalls(site, 'mod_workshop_add_submission')).toHaveLength(1);
            // Both outcomes send one request, but the page closes only for 'saved'. A title of
            // three blanks isn't an empty string, so it passes the page's own check and is sent,
            // yet the page stays open.
            expect(back).toHaveBeenCalledTimes(expected === 'saved' ? 1 : 0);
        } else {
            expect(alerts).toHaveBeenCalledWith('core.notice', expected);
            // The check comes before the upload and the add, so a refusal leaves nothing on the
            // site.
            expect(wsCalls(site, 'mod_workshop_add_submission')).toEqual([]);
            expect(back).not.toHaveBeenCalled();
        }
    });

    // The text is filled in for both rows, even where the workshop takes none: the page must blank
    // it itself when it collects the input. The first row still passes the content check thanks to
    // its file.
    it.each([
        ['text disabled: no text goes', DISABLED, AVAILABLE, ['a.pdf'], { content: '' }, true],
        ['files disabled: no draft area goes', AVAILABLE, DISABLED, [], { content: '<p>The Douro.</p>' }, false],
    ])('sends only what the workshop takes, %s', async (_label, text, file, files, sent, withDraft) => {
        const page = await openForm({ submissiontypetext: text, submissiontypefile: file });
        expect([page.textAvailable, page.fileAvailable]).toEqual([text !== DISABLED, file !== DISABLED]);
        await fill(page, 'Rivers', '<p>The Douro.</p>', files);

        await page.save();

        const [call] = wsCalls(site, 'mod_workshop_add_submission');
        expect(call).toMatchObject({ title: 'Rivers', ...sent });
        // True only for a draft id above 0, so a missing attachmentsid and a 0 both count as no
        // draft area.
        expect('attachmentsid' in call && Number(call.attachmentsid) > 0).toBe(withDraft);
    });

    it('keeps the page, and stores the submission with its file, when the connection drops at the add after the upload', async () => {
        const page = await openForm();
        const toasts = vi.fn(async () => undefined);
        mockSingleton(CoreDomUtils, { showToast: toasts as never });
        const changed = vi.fn();
        const listener = CoreEvents.on(AddonModWorkshopProvider.SUBMISSION_CHANGED, changed);
        // Registered right after subscribing, so the listener is removed even when an expectation
        // below fails.
        onTestFinished(() => listener.off());
        await fill(page, 'Rivers', '<p>The Douro.</p>', ['a.pdf']);
        // Only the add is dropped, and only once, so the file upload before it succeeds. With
        // files the page doesn't let the add fall back to offline storage; it catches the
        // connection error and stores the submission and its files itself.
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_workshop_add_submission', times: 1 });

        await page.save();

        expect(back).not.toHaveBeenCalled();
        expect(toasts).toHaveBeenCalledWith('core.datastoredoffline', true);
        expect(errorModals).not.toHaveBeenCalled();
        expect(dialogs.allClosed()).toBe(true);
        expect(page.editForm.getRawValue()).toEqual({ title: 'Rivers', content: '<p>The Douro.</p>' });
        expect(page.attachments).toHaveLength(1);
        // No submissionId here: the site never confirmed one.
        expect(changed).toHaveBeenLastCalledWith({ workshopId: 12, siteId: expect.any(String) });
        expect((await AddonModWorkshopOffline.getSubmissions(12)).map((action) => [action.action, action.title])).toEqual([['add', 'Rivers']]);
        const folder = await AddonModWorkshopOffline.getSubmissionFolder(12);
        // The offline folder holds a copy, while the picked file stays in the page's attachments
        // for another try.
        expect((await filesBelow(app, folder)).map((path) => path.split('/').pop())).toEqual(['a.pdf']);

        // What is stored is what the form shows: leaving asks nothing and leaves the stored submission.
        expect(await page.canLeave()).toBe(true);
        expect(dialogs.errors).toEqual([]);
        expect(await AddonModWorkshopOffline.getSubmissions(12)).toHaveLength(1);
    });

    it('sends the kept submission on a new try once the site answers again, and drops the stored one', async () => {
        const page = await openForm();
        mockSingleton(CoreDomUtils, { showToast: vi.fn(async () => undefined) as never });
        await fill(page, 'Rivers', '<p>The Douro.</p>', ['a.pdf']);
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_workshop_add_submission', times: 1 });
        await page.save();
        // The change is needed for a second request. After storing, the page takes the stored
        // values as its unchanged state, so saving the same title again would close the page
        // without sending.
        page.editForm.patchValue({ title: 'Rivers of the north' });

        await page.save();

        expect(back).toHaveBeenCalledOnce();
        const calls = wsCalls(site, 'mod_workshop_add_submission');
        expect(calls.map((call) => call.title)).toEqual(['Rivers', 'Rivers of the north']);
        // Polled because the save starts deleting the stored action without waiting for it.
        await vi.waitFor(async () => expect(await AddonModWorkshopOffline.getSubmissions(12)).toEqual([]));
    });

    it.each([
        ['an add', 'kiara', 0, 'mod_workshop_add_submission', []],
        ['an edit, leaving the update stored before as it was', 'sofia', 5, 'mod_workshop_update_submission', [['update', 'Rivers, stored']]],
    ])('shows the site\'s message and keeps the page with everything entered when the site refuses %s', async (_label, username, submissionId, wsfunction, kept) => {
        // Stored before the page opens, and only for the row that expects something kept. Its
        // empty file lists replace the site's files in the form, which is why a.pdf is the only
        // attachment later on.
        const arrange = async () => kept.length && AddonModWorkshopOffline.saveSubmission(12, 54, 'Rivers, stored', '<p>Kept.</p>',
            { online: [], offline: 0 }, 5, AddonModWorkshopOfflineAction.UPDATE);
        const page = await openForm({}, { username, submissionId, arrange });
        page.editForm.setValue({ title: 'Rivers', content: '<p>The Douro.</p>' });
        page.attachments.push(...await deviceFiles({ 'a.pdf': 'picked' }));
        // An answer from the site that refuses, unlike a lost connection, is rethrown: the page
        // stores nothing new and stays open.
        site.state.addFault({ kind: 'exception', wsfunction, errorcode: 'nopermissions', message: 'Not now.' });

        await page.save();

        expect(errorModals).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Not now.' }), 'Cannot save submission');
        expect(back).not.toHaveBeenCalled();
        expect(page.editForm.getRawValue()).toEqual({ title: 'Rivers', content: '<p>The Douro.</p>' });
        expect(page.attachments.map((file) => CoreFile.getFileName(file as never))).toEqual(['a.pdf']);
        expect((await AddonModWorkshopOffline.getSubmissions(12)).map((action) => [action.action, action.title])).toEqual(kept);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('stores the submission on a device offline without files, telling only the workshop, and closes', async () => {
        const page = await openForm();
        const changed = vi.fn();
        const listener = CoreEvents.on(AddonModWorkshopProvider.SUBMISSION_CHANGED, changed);
        onTestFinished(() => listener.off());
        await fill(page, 'Rivers', '<p>The Douro.</p>');
        // Only now, since opening the form needs the site.
        app.network.goOffline();
        onTestFinished(() => app.network.goOnline());

        await page.save();

        // Unlike a connection lost after an upload, storing here counts as done, so the page may
        // close.
        expect(back).toHaveBeenCalledOnce();
        expect(changed).toHaveBeenCalledExactlyOnceWith({ workshopId: 12, siteId: app.siteId });
        expect((await AddonModWorkshopOffline.getSubmissions(12)).map((action) => [action.action, action.title])).toEqual([['add', 'Rivers']]);
        expect(wsCalls(site, 'mod_workshop_add_submission')).toEqual([]);
    });

    it('fills the form only once a sync under way has ended, so the stored submission reaches the site once', async () => {
        let syncing: Promise<unknown> | undefined;
        const arrange = async () => {
            await AddonModWorkshopOffline.saveSubmission(12, 54, 'Rivers', '<p>The Douro.</p>', undefined, 0, AddonModWorkshopOfflineAction.ADD);
            site.state.addFault({ kind: 'slow', wsfunction: 'mod_workshop_add_submission', delay: 300, times: 1 });
            // Kept in a variable and not awaited: openForm waits for arrange, so awaiting the sync
            // here would end it before the page opens. The 300 ms delay keeps it running while the
            // page loads.
            syncing = AddonModWorkshopSync.syncWorkshop(12);
        };

        const page = await openForm({}, { arrange });

        await expect(syncing).resolves.toBeDefined();
        // The sync has sent and dropped the stored add by now. Had the page read it earlier, the
        // form would show 'Rivers' as unsaved work and a later save could add it twice.
        expect(page.submission).toBeUndefined();
        expect(page.editForm.getRawValue().title).toBe('');
        expect(wsCalls(site, 'mod_workshop_add_submission')).toEqual([expect.objectContaining({ title: 'Rivers' })]);
    });

    it('holds the workshop\'s sync while open', async () => {
        const page = await openForm();
        // The block is set in ngOnInit and lifted in ngOnDestroy, which has to be called by hand
        // here.
        expect(await rejection(AddonModWorkshopSync.syncWorkshop(12))).toBeInstanceOf(CoreSyncBlockedError);

        page.ngOnDestroy();

        await expect(AddonModWorkshopSync.syncWorkshop(12)).resolves.toBeDefined();
    });
});

describe('leaving the form', () => {
    it.each([
        ['another author\'s submission, which she reviews', 'sofia', 6, {}],
        ['a new submission while adding is closed', 'kiara', 0, { creatingsubmissionallowed: false }],
        ['an own submission while editing is closed', 'sofia', 5, { modifyingsubmissionallowed: false }],
    ])('closes at once, without a word, on %s', async (_label, username, submissionId, flags) => {
        // Before openForm, which reads the access information once and hands it to the page.
        setWorkshopAccess(site.state, 12, username, flags);
        await openForm({}, { username, submissionId });

        expect(back).toHaveBeenCalledOnce();
        expect(alerts).not.toHaveBeenCalled();
        expect(errorModals).not.toHaveBeenCalled();
        expect(dialogs.errors).toEqual([]);
    });

    it('closes without a request when saved unchanged', async () => {
        const page = await openForm({}, { username: 'sofia', submissionId: 5 });
        expect(page.editForm.getRawValue().title).toBe('Rivers of Portugal');
        // Empties the log in place, so the checks below see only what the save requests.
        site.state.log.splice(0);

        await page.save();

        expect(back).toHaveBeenCalledOnce();
        expect(wsCalls(site, 'mod_workshop_update_submission')).toEqual([]);
        expect(wsCalls(site, 'core_files_upload')).toEqual([]);
    });

    it('asks before dropping changes: kept when declined, the picked files removed once confirmed', async () => {
        const confirm = vi.fn(async () => {
            throw new Error('Declined.');
        });
        const page = await openForm({}, { confirm });
        const form = { tagName: 'FORM' } as HTMLElement;
        // No template is rendered, so the view child is filled by hand; the cancel event must
        // carry this same object.
        page.formElement = { nativeElement: form };
        const actions = recordEvents([CoreEvents.FORM_ACTION]);
        await fill(page, 'Rivers', '<p>The Douro.</p>', ['a.pdf']);

        expect(await page.canLeave()).toBe(false);
        // The confirm receives the translated sentence, whereas the alerts in the tests above
        // receive language keys.
        expect(confirm).toHaveBeenCalledWith('Are you sure you want to leave this page? All changes will be lost.');
        expect(await filesBelow(app, 'tmp')).toEqual([expect.stringMatching(/a\.pdf$/)]);
        expect(actions).toEqual([]);

        confirm.mockResolvedValue(undefined as never);
        expect(await page.canLeave()).toBe(true);
        // Polled, as canLeave doesn't wait for the temporary files to be removed.
        await vi.waitFor(async () => expect(await filesBelow(app, 'tmp')).toEqual([]));
        // The text's editor drops its draft on this.
        expect(actions.map((action) => action.data)).toEqual([expect.objectContaining({ action: 'cancel', form })]);
    });
});

describe('editing a submission on the site', () => {
    it('sends the title, text and files in a new draft area, and tells the workshop and the course', async () => {
        const page = await openForm({}, { username: 'sofia', submissionId: 5 });
        const sent = vi.fn();
        const changed = vi.fn();
        const listeners = [CoreEvents.on(CoreEvents.ACTIVITY_DATA_SENT, sent), CoreEvents.on(AddonModWorkshopProvider.SUBMISSION_CHANGED, changed)];
        onTestFinished(() => listeners.forEach((listener) => listener.off()));
        await fill(page, 'Rivers of Portugal and Spain', '<p>The Douro and the Tagus.</p>', ['map.png']);

        await page.save();

        const [call] = wsCalls(site, 'mod_workshop_update_submission');
        expect(call).toMatchObject({ submissionid: '5', title: 'Rivers of Portugal and Spain', content: '<p>The Douro and the Tagus.</p>' });
        const draft = Number(call.attachmentsid);
        // Matching on the draft id shows that the file already in the submission,
        // rivers-sources.pdf, is uploaded again beside the new map.png.
        expect((site.state.uploads as { itemid: number; filename: string }[]).filter((upload) => upload.itemid === draft).map((upload) => upload.filename).sort())
            .toEqual(['map.png', 'rivers-sources.pdf']);
        expect(draft).not.toBe(5);
        expect(sent).toHaveBeenCalledExactlyOnceWith({ module: 'workshop', siteId: app.siteId });
        // The submission's id is included here because the site confirmed the update.
        expect(changed).toHaveBeenCalledExactlyOnceWith({ workshopId: 12, submissionId: 5, siteId: app.siteId });
        expect(back).toHaveBeenCalledOnce();
    });
});
