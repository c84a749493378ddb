/*
 * Drives the browser's capture modal from the upload sheet to the file that reaches the test site.
 * One browser page and one site are shared by the tests, apart from the refusal test, which opens
 * a second browser; beforeEach resets files, recorded uploads, page errors, viewport and colour
 * scheme. A test opens the sheet with chooseSource, acts through CaptureModal, then compares the
 * result line on the page with the uploads the site recorded. Timers run on the page's installed
 * clock, so tests jump time forward instead of waiting. After a cancelled capture the sheet is
 * still open, which is why those tests finish with leaveSheet.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Follows whatever startTestSite resolves to, so the type needs no upkeep when the server's state
 * changes.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;
/**
 * The fields these tests expect of an upload recorded by the site; uploads() casts to this type,
 * so a mismatch shows up at run time and not when compiling.
 */
type Upload = { filearea: string; requestedItemid: number; itemid: number; filename: string; mimetype: string; content: Buffer };

/**
 * File names are appended directly, so the trailing slash has to stay.
 */
const RESOURCE = '/1/mod_resource/content/0/';
/**
 * Base64 text, which is why addFile gets an encoding for photo.png and none for the PDFs.
 */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Compared in full with the alert's trimmed text, so a change to the app's wording has to be made
 * here too.
 */
const CONFIRM_CANCEL = 'Are you sure you want to leave this page? All changes will be lost.';

/** The capture modal as a person sees it: its title, buttons, previews and stopwatch. */
class CaptureModal {

    /**
     * A locator is looked up again at each use, so the one CaptureModal made in beforeAll serves
     * the modals opened and closed by later tests.
     */
    readonly root: Locator;

    constructor(protected page: Page) {
        this.root = page.locator('ion-modal core-emulator-capture-media');
    }

    /** The button that takes the picture or starts and stops the recording: it is named by the modal's title. */
    action(title: string): Locator {
        // The name matches as a case-insensitive part of the button's name; keeping to the footer
        // stops a button elsewhere in the modal from matching.
        return this.root.locator('ion-footer').getByRole('button', { name: title });
    }

    get done(): Locator {
        // Not in the document until there is a capture: tests check that its count is 0 before one
        // and after a discard.
        return this.root.getByRole('button', { name: 'Done' });
    }

    get cancel(): Locator {
        return this.root.getByRole('button', { name: 'Cancel' });
    }

    get discard(): Locator {
        return this.root.getByRole('button', { name: 'Discard' });
    }

    get stopwatch(): Locator {
        return this.root.getByRole('timer');
    }

    get liveView(): Locator {
        return this.root.locator('video.core-capture-stream');
    }

    get picture(): Locator {
        return this.root.getByRole('img', { name: 'Taken picture.' });
    }

    get recording(): Locator {
        // Covers playback of both kinds, sound and video. The live view is a video element too,
        // but with another class, so it doesn't count as a recording.
        return this.root.locator('audio.core-capture-audio, video.core-capture-preview');
    }

    /** Records for a second of the page's clock, then stops: the recording shows for playback. */
    async recordASecond(title: string): Promise<void> {
        // The same button starts and stops. Waiting for 00:00:01 between the clicks makes sure
        // that the app has taken in the clock's jump before it is told to stop. The modal must be
        // ready, with no capture in it yet.
        await this.action(title).click();
        await this.page.clock.fastForward(1000);
        await this.stopwatch.filter({ hasText: '00:00:01' }).waitFor();
        await this.action(title).click();
        await this.recording.waitFor();
    }

    /** Waits until the modal is ready to capture: its action button shows. */
    async ready(title: string): Promise<void> {
        await this.action(title).waitFor();
    }

    /** Waits until the modal has gone. */
    async closed(): Promise<void> {
        // Detached and not merely hidden, so a following step can't act on the old modal while it
        // is still in the document.
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });
    }

}

// Taking pictures and recording sound and video in the browser's capture modal (Chromium's fake camera
// and microphone), from the upload sheet of the testing build's files page ("/testing/files"), as a
// person does: the captures stored under their time stamp, the confirmation of leaving, discarding,
// the failures of the devices and of the storage; the page's clock drives the stopwatch.
describe('capturing media in the browser', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let modal: CaptureModal;

    beforeAll(async () => {
        // Neither start depends on the other, so they run side by side. If one fails, neither
        // variable is set, hence the optional calls in afterAll, which keep the first error from
        // being hidden by a second.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        modal = new CaptureModal(page);
        // Time flows as usual until a test moves it on.
        await page.clock.install();
        // The clock has to be installed before the app loads, so that the app's timers are the
        // ones that fastForward moves.
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The files that the files page shows.
        for (const name of ['notes.pdf', 'guide.pdf', 'slides.pdf']) {
            site.state.addFile(RESOURCE + name, { mimetype: 'application/pdf', content: '%PDF-1.4\n' });
        }
        site.state.addFile(RESOURCE + 'photo.png', { mimetype: 'image/png', public: true, encoding: 'base64', content: PIXEL });
        // Emptied in place: the array stays the same object, so anything that holds a reference to
        // it sees it empty as well. Tests can then compare uploads() and session.errors with
        // complete lists.
        site.state.uploads.splice(0);
        session.errors.splice(0);
        await page.setViewportSize(PHONE);
        await useColorScheme('light');
        // Loading the page afresh drops what an earlier test replaced in it, such as captureAudio
        // or getUserMedia, together with a sheet or modal left open by a failed test.
        await page.goto(inject('appUrl') + '/testing/files');
        await page.locator('.core-testing-upload').waitFor();
    });

    /** Chooses the app's colour scheme as the general settings do, and waits until it shows. */
    async function useColorScheme(scheme: 'light' | 'dark'): Promise<void> {
        // The choice is both stored, so that it outlives the page load that follows in beforeEach,
        // and applied to the page that is open now.
        await callApp(page, async (s, chosen) => {
            await s.CoreConfigProvider.set('CoreSettingsColorScheme', chosen);
            s.CoreSettingsHelperProvider.setColorScheme(chosen);
        }, scheme);
        // Works in both directions: for 'dark' it waits until the class is there, for 'light'
        // until it is gone.
        await page.waitForFunction((dark) => document.body.classList.contains('dark') === dark, scheme === 'dark');
    }

    // These three are functions so that each call looks at the present state; alert here is the
    // app's ion-alert, not the browser's window.alert.
    const uploads = (): Upload[] => site.state.uploads as Upload[];
    const result = (): Locator => page.locator('.core-testing-result');
    const alert = (): Locator => page.locator('ion-alert');

    /** Opens the upload sheet and chooses a source by its name. */
    async function chooseSource(name: 'Camera' | 'Audio' | 'Video'): Promise<void> {
        // A sheet that is still closing would otherwise get in the way of the click or be mistaken
        // for the new one. For the same reason this can't be used while a sheet is deliberately
        // left open: it would wait until it times out.
        await page.waitForFunction(() => !document.querySelector('ion-action-sheet'));
        await page.locator('.core-testing-upload').click();
        await page.locator('ion-action-sheet').getByRole('button', { name }).click();
    }

    /** Leaves the upload sheet, which stays while no source has delivered a file. */
    async function leaveSheet(): Promise<void> {
        const sheet = page.locator('ion-action-sheet');
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        await sheet.waitFor({ state: 'detached' });
        // Once this text shows, callers can read the whole result line without waiting again.
        await result().filter({ hasText: 'Upload ended' }).waitFor();
    }

    /** Sounds are recorded with a limit of that many seconds, as a caller of media capture may ask. */
    async function limitRecordings(seconds: number): Promise<void> {
        // Must run before the source is chosen, and lasts until the page is loaded again. The
        // method is taken from the prototype and bound to the instance, so a second call replaces
        // the first limit instead of wrapping it. The duration is spread in last and so wins over
        // one already in the options.
        await callApp(page, (s, duration) => {
            const uploader = s.CoreFileUploaderProvider.instance;
            const record = Object.getPrototypeOf(uploader).captureAudio.bind(uploader);
            uploader.captureAudio = (options: Record<string, unknown>) => record({ ...options, duration });
        }, seconds);
    }

    /** The capture files left in the temporary folder. */
    const leftCaptures = (): Promise<number> => callApp(page, (s) => s.CoreFileProvider.getDirectoryContents('tmp/media')
        .then((entries: unknown[]) => entries.length, () => 0));

    /** The text of the alert shown, closed with its button of that name. */
    async function answerAlert(button: string): Promise<string> {
        await alert().waitFor();
        // The text has to be read before the click, since the alert leaves the document with it.
        // Waiting for it to be detached keeps it from covering the next step or being taken for a
        // later alert.
        const text = (await alert().locator('.alert-message').innerText()).trim();
        await alert().getByRole('button', { name: button }).click();
        await alert().waitFor({ state: 'detached' });

        return text;
    }

    it('takes a picture, stored as image_ with 14 digits and ".jpeg", which goes into the upload', async () => {
        await chooseSource('Camera');
        await modal.ready('Take picture');
        expect(await modal.root.locator('h1').innerText()).toBe('Take picture');
        expect(await modal.done.count()).toBe(0);

        await modal.action('Take picture').click();
        await modal.picture.waitFor();
        // isVisible answers at once without waiting, so it comes after the wait for the picture,
        // when the modal has already switched over.
        expect(await modal.liveView.isVisible()).toBe(false);
        await modal.done.click();
        await result().filter({ hasText: 'Uploaded image_' }).waitFor();

        // The first two bytes are checked besides the name and type: JPEG data begins with ffd8,
        // so an empty or differently encoded file fails even if it is named correctly.
        expect(uploads().map((upload) => [upload.filename, upload.mimetype, upload.content.subarray(0, 2).toString('hex')]))
            .toEqual([[expect.stringMatching(/^image_\d{14}\.jpeg$/), 'image/jpeg', 'ffd8']]);
        // Ties the line on the page to the site's own record: both must give the same file name
        // and draft item.
        expect(await result().innerText()).toBe(`Uploaded ${uploads()[0].filename} into draft item ${uploads()[0].itemid}`);
        expect(await leftCaptures()).toBe(0);
        expect(session.errors).toEqual([]);
    });

    it('records a sound limited to 2 seconds, which stops by itself once the stopwatch passes 2000 ms, stored as audio_ with 14 digits and ".weba"',
        async () => {
            // The limit has to be in place before the sheet calls captureAudio.
            await limitRecordings(2);
            await chooseSource('Audio');
            await modal.ready('Record audio');
            expect(await modal.stopwatch.innerText()).toBe('00:00:00');

            await modal.action('Record audio').click();
            await page.clock.fastForward(1000);
            await modal.stopwatch.filter({ hasText: '00:00:01' }).waitFor();
            // Taken at about 1000 ms, below the limit, to show that the recording hasn't ended
            // early.
            const stillRecording = await modal.action('Record audio').getAttribute('aria-pressed');
            // Brings the total to at least 1000 + 1200 = 2200 ms, past the limit of 2000 ms.
            // Nobody clicks the button again, so the recording can only appear because the modal
            // stopped by itself.
            await page.clock.fastForward(1200);
            await modal.recording.waitFor();
            const stopwatchShown = await modal.stopwatch.isVisible();
            await modal.done.click();
            await result().filter({ hasText: 'Uploaded audio_' }).waitFor();

            expect(stillRecording).toBe('true');
            expect(stopwatchShown).toBe(false);
            expect(uploads().map((upload) => [upload.filename, upload.mimetype, upload.content.subarray(0, 4).toString('hex')]))
                .toEqual([[expect.stringMatching(/^audio_\d{14}\.weba$/), 'audio/webm', '1a45dfa3']]);
            expect(await leftCaptures()).toBe(0);
            expect(session.errors).toEqual([]);
        });

    it('records a video until the person stops it, stored as video_ with 14 digits and ".webm"', async () => {
        await chooseSource('Video');
        await modal.ready('Record video');
        // The action button alone doesn't prove that the camera's picture shows, and the later
        // check that the live view is hidden means little unless it was visible first.
        await modal.liveView.waitFor();

        await modal.recordASecond('Record video');
        const liveShown = await modal.liveView.isVisible();
        await modal.done.click();
        await result().filter({ hasText: 'Uploaded video_' }).waitFor();

        expect(liveShown).toBe(false);
        // A WebM file opens with the four bytes 1a45dfa3, as in the sound test.
        expect(uploads().map((upload) => [upload.filename, upload.mimetype, upload.content.subarray(0, 4).toString('hex')]))
            .toEqual([[expect.stringMatching(/^video_\d{14}\.webm$/), 'video/webm', '1a45dfa3']]);
        expect(session.errors).toEqual([]);
    });

    it('closes at once when cancelled before a capture, silently', async () => {
        await chooseSource('Camera');
        await modal.ready('Take picture');

        await modal.cancel.click();
        await modal.closed();
        // Neither count nor isVisible waits, so this is read after the modal has closed, when an
        // alert would have had its chance to show, and before leaveSheet removes the sheet.
        const silent = await alert().count() === 0 && await page.locator('ion-action-sheet').isVisible();
        await leaveSheet();

        expect(silent).toBe(true);
        expect(await result().innerText()).toBe('Upload ended: CoreCanceledError');
        expect(uploads()).toEqual([]);
    });

    it('asks before leaving a capture: declining keeps it, discarding shows the microphone again with the stopwatch at 00:00:00', async () => {
        await chooseSource('Audio');
        await modal.ready('Record audio');
        await modal.recordASecond('Record audio');

        await modal.cancel.click();
        // This Cancel is the alert's button, which declines leaving; the modal's own Cancel,
        // clicked just before, is what raised the question.
        const asked = await answerAlert('Cancel');
        const kept = await modal.recording.isVisible() && await modal.done.isVisible();
        await modal.discard.click();
        await modal.ready('Record audio');
        // Gathered in one go while the modal is still open, because the steps below close it.
        const afterDiscard = { stopwatch: await modal.stopwatch.innerText(), recording: await modal.recording.isVisible(), done: await modal.done.count() };
        // Nothing is captured any more: cancelling asks nothing.
        await modal.cancel.click();
        await modal.closed();
        await leaveSheet();

        expect(asked).toBe(CONFIRM_CANCEL);
        expect(kept).toBe(true);
        expect(afterDiscard).toEqual({ stopwatch: '00:00:00', recording: false, done: 0 });
        expect(await result().innerText()).toBe('Upload ended: CoreCanceledError');
        expect(uploads()).toEqual([]);
    });

    it('shows the live camera again when a video is discarded, and leaves a picture once the person confirms', async () => {
        await chooseSource('Video');
        await modal.ready('Record video');
        await modal.recordASecond('Record video');

        await modal.discard.click();
        await modal.liveView.waitFor();
        const stopwatch = await modal.stopwatch.innerText();
        await modal.cancel.click();
        // No alert is answered here: after the discard there is nothing to lose, and if the modal
        // did ask, this wait would time out.
        await modal.closed();

        // The sheet is still there: the person takes a picture instead.
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
        await modal.ready('Take picture');
        await modal.action('Take picture').click();
        await modal.picture.waitFor();
        await modal.cancel.click();
        const asked = await answerAlert('OK');
        await modal.closed();
        await leaveSheet();

        expect(stopwatch).toBe('00:00:00');
        expect(asked).toBe(CONFIRM_CANCEL);
        expect(await result().innerText()).toBe('Upload ended: CoreCanceledError');
        expect(uploads()).toEqual([]);
    });

    it('shows the failure of a store and stays open with the picture, which a later done stores', async () => {
        await chooseSource('Camera');
        await modal.ready('Take picture');
        await modal.action('Take picture').click();
        await modal.picture.waitFor();

        // The origin's storage has no room left for the picture.
        const devtools = await session.context.newCDPSession(page);
        // The quota is set for an origin, so a path in appUrl has to be cut off.
        const origin = new URL(inject('appUrl')).origin;
        // With the quota equal to what is already in use, storing the picture needs more than is
        // allowed and fails, while the data already stored stays.
        const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
        await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used });
        let message: string;
        try {
            await modal.done.click();
            message = await answerAlert('OK');
        } finally {
            // Without a quotaSize the override is lifted. It sits in finally because the browser
            // is shared: a failed step would otherwise leave the following tests without storage.
            await devtools.send('Storage.overrideQuotaForOrigin', { origin });
            await devtools.detach();
        }
        const stayed = await modal.picture.isVisible();
        // The same picture is stored now that there is room, with no new capture in between.
        await modal.done.click();
        await result().filter({ hasText: 'Uploaded image_' }).waitFor();

        expect(message).not.toBe('');
        expect(stayed).toBe(true);
        expect(uploads().map((upload) => upload.filename)).toEqual([expect.stringMatching(/^image_\d{14}\.jpeg$/)]);
    });

    it('closes with "Cannot connect to webcam." when the camera shows nothing within 10 seconds', async () => {
        // A camera that gives a stream without any picture.
        await page.evaluate(() => {
            // A stream without tracks resolves the request successfully but never delivers a
            // frame, so the modal is left to its time limit. The replacement lives in this page
            // until the next load.
            navigator.mediaDevices.getUserMedia = async () => new MediaStream();
        });

        await chooseSource('Video');
        // The clock may jump only once the modal is there; a timer started after the jump would
        // still have its full ten seconds to run.
        await modal.root.waitFor();
        await page.clock.fastForward(10000);
        const message = await answerAlert('OK');
        await modal.closed();
        await leaveSheet();

        expect(message).toBe('Cannot connect to webcam.');
        expect(uploads()).toEqual([]);
    });

    it('closes with the browser\'s message when the person refuses the camera', async () => {
        // A browser whose permission prompts the person answers "Block".
        const refusing = await openBrowser({ args: ['--use-fake-ui-for-media-stream=deny'] });
        try {
            const other = refusing.page;
            await other.goto(inject('appUrl'));
            await logInToTestSite(other, site);
            await other.goto(inject('appUrl') + '/testing/files');
            await other.locator('.core-testing-upload').click();
            await other.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
            const shown = other.locator('ion-alert');
            await shown.waitFor();
            const message = (await shown.locator('.alert-message').innerText()).trim();
            await shown.getByRole('button', { name: 'OK' }).click();
            await other.locator('ion-modal').waitFor({ state: 'detached' });
            const sheetStayed = await other.locator('ion-action-sheet').isVisible();

            expect(message).toBe('Permission denied');
            expect(sheetStayed).toBe(true);
            expect(uploads()).toEqual([]);
        } finally {
            await refusing.close();
        }
    });

    /**
     * Moves the focus forward with the Tab key until it is on an element matching the selector (at most 40 presses),
     * once that element is shown: a button that appears with a capture isn't in the tab order before then.
     */
    async function tabTo(selector: string): Promise<void> {
        await page.locator(selector).first().waitFor({ state: 'visible' });
        // The limit turns a focus that is trapped or never gets there into an error naming the
        // selector, instead of an endless loop.
        for (let presses = 0; presses < 40; presses++) {
            await page.keyboard.press('Tab');
            // Focus on a descendant of the wanted element counts as well. When the focus is inside
            // a shadow root, document.activeElement is its host, so a selector for the host
            // matches.
            if (await page.evaluate((wanted) => !!document.activeElement?.closest(wanted), selector)) {
                return;
            }
        }
        throw new Error('The Tab key never reached ' + selector);
    }

    it('at tablet size, takes and uploads a picture with the keyboard alone', async () => {
        await page.setViewportSize(TABLET);
        await tabTo('.core-testing-upload');
        await page.keyboard.press('Enter');
        const camera = page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' });
        await camera.waitFor();
        // Waits until the sheet has taken the focus; moving it to the button earlier could be
        // undone when the sheet claims it.
        await page.waitForFunction(() => document.activeElement?.closest('ion-action-sheet'));
        await camera.focus();
        await page.keyboard.press('Enter');
        await modal.ready('Take picture');

        await tabTo('.core-capture-action');
        await page.keyboard.press('Enter');
        await modal.picture.waitFor();
        await tabTo('.core-capture-done');
        await page.keyboard.press('Enter');
        await result().filter({ hasText: 'Uploaded image_' }).waitFor();

        expect(uploads().map((upload) => upload.filename)).toEqual([expect.stringMatching(/^image_\d{14}\.jpeg$/)]);
    });

    it.each(['light', 'dark'] as const)('leaves nothing serious for assistive technology on the modal, ready and with a capture, on phones and tablets (%s)',
        async (scheme) => {
            await useColorScheme(scheme);
            await chooseSource('Video');
            await modal.ready('Record video');
            const ready = await seriousViolationsBySize(page, 'ion-modal');
            // The steps of recordASecond are written out here, because the check in the middle has
            // to run while the recording is still going.
            await modal.action('Record video').click();
            await page.clock.fastForward(1000);
            await modal.stopwatch.filter({ hasText: '00:00:01' }).waitFor();
            const recording = await seriousViolationsBySize(page, 'ion-modal');
            await modal.action('Record video').click();
            await modal.recording.waitFor();
            const captured = await seriousViolationsBySize(page, 'ion-modal');
            // Read while the modal is still open, to prove that the checks ran in the scheme the
            // test is named after.
            const dark = await page.evaluate(() => document.body.classList.contains('dark'));
            await modal.cancel.click();
            await answerAlert('OK');
            await modal.closed();

            // The sheet has stayed open after the video was left, so the audio modal opens from it
            // directly.
            await page.locator('ion-action-sheet').getByRole('button', { name: 'Audio' }).click();
            await modal.ready('Record audio');
            const audio = await seriousViolationsBySize(page, 'ion-modal');
            await modal.cancel.click();
            await modal.closed();
            await leaveSheet();

            expect(dark).toBe(scheme === 'dark');
            // Compared as one object, so a failure lists the violations of the four states and
            // both sizes together instead of stopping at the first.
            expect({ ready, recording, captured, audio }).toEqual({
                ready: { phone: [], tablet: [] },
                recording: { phone: [], tablet: [] },
                captured: { phone: [], tablet: [] },
                audio: { phone: [], tablet: [] },
            });
        });
});
