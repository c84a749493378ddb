// @vitest-environment jsdom
import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreCaptureError } from '@classes/errors/captureerror';
import { CoreError } from '@classes/errors/error';
import { NativeMediaService, type CoreNativeMediaObject } from '@/core/native/media';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreDomUtils } from '@services/utils/dom';
import { ModalController } from '@singletons';
import { startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import type { CoreEmulatorCaptureInputs } from '../../services/capture-helper';
import { CoreEmulatorCaptureMediaComponent } from '../components.module';

/** A camera or microphone track of the fake browser. */
class FakeTrack {

    /**
     * The teardown test reads this to see that the track was stopped, and sets it back to 'live'
     * before it gives the same tracks to a second modal.
     */
    readyState: 'live' | 'ended' = 'live';

    stop(): void {
        this.readyState = 'ended';
    }

}

/** The browser's recorder, as far as the modal uses it: its data and stop event come a moment after `stop()`. */
class FakeRecorder {

    static last?: FakeRecorder;

    state: 'inactive' | 'recording' = 'inactive';
    mimeType: string;
    ondataavailable?: (event: { data: Blob }) => void;
    onstop?: () => void;

    constructor(_stream: unknown, options?: { mimeType?: string }) {
        // With no type asked for, the recorder reports 'audio/webm', as a real one reports a type
        // of its own choice.
        this.mimeType = options?.mimeType ?? 'audio/webm';
        FakeRecorder.last = this;
    }

    start(): void {
        this.state = 'recording';
    }

    stop(): void {
        this.state = 'inactive';
        // The timer puts the events in a later task than `stop()`. A tap turns only microtasks, so
        // a test can act between the stop and the data, and has to call `afterTimers` to get the
        // data.
        setTimeout(() => {
            // An empty piece comes first: the stored recording is still expected to be exactly the
            // 14 bytes of the second piece.
            this.ondataavailable?.({ data: new Blob([]) });
            this.ondataavailable?.({ data: new Blob(['recorded sound']) });
            // The stop event comes after the last piece of data, so a handler that joins the
            // pieces on stop finds them all.
            this.onstop?.();
        });
    }

}

/** A recording file in the device's file system. */
const DEVICE_BASE = 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/';

/**
 * What `setUp` hands to a test. The fakes keep pushing into these same arrays while the modal
 * runs, so a test reads them after its steps, and empties them in place rather than replacing
 * them.
 */
type Fixture = {
    tracks: FakeTrack[];
    /** The display frames asked for and not run yet. */
    frames: (() => void)[];
    /** How often the level drawer drew. */
    drawings: () => number;
    /**
     * One item for each call that closes the modal, in order; the fake controller removes nothing
     * from the page, so a second closing would show up here as a second item.
     */
    dismissed: { data: unknown; role: string }[];
    errors: unknown[];
    /** Answers of the confirmation asked: true accepts. */
    confirm: { answer: boolean; asked: string[] };
    written: { path: string; data: Blob }[];
    removed: string[];
    /**
     * One item for each media object the modal creates, with the names of the methods called on it
     * in order.
     */
    media: { path: string; calls: string[] }[];
    /** Resolves the browser's question for the camera and the microphone; rejects it with an error. */
    grant(): void;
    /**
     * Settles the same promise as `grant`, so only the first of the two calls has an effect.
     */
    refuse(error: unknown): void;
};

/**
 * Set by `setUp` and used by `open`, so a test has to call `setUp` first; each call replaces it.
 */
let injector: EnvironmentInjector;

/** A browser of fake devices, and the app's services around the modal; `device` runs it inside the native shell. */
function setUp(device?: 'ios' | 'android'): Fixture {
    const media: Fixture['media'] = [];
    injector = startComponentTest([{
        provide: NativeMediaService,
        useValue: {
            create: (path: string): CoreNativeMediaObject => {
                const object = { path, calls: [] as string[] };
                media.push(object);

                return {
                    startRecord: () => object.calls.push('startRecord'),
                    stopRecord: () => object.calls.push('stopRecord'),
                    release: () => object.calls.push('release'),
                };
            },
        },
    }]);

    const tracks = [new FakeTrack(), new FakeTrack()];
    // The executor of a promise runs at once, so `settle` is filled by the end of the next line,
    // which the compiler can't see; hence the "!".
    let settle!: { resolve: (stream: unknown) => void; reject: (error: unknown) => void };
    // One promise serves every request for devices of this fixture: once granted, a modal opened
    // later gets the stream without another answer.
    const asked = new Promise((resolve, reject) => settle = { resolve, reject });
    // It must be configurable, because each test defines the property again on the same
    // `navigator`, which would throw otherwise.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => asked } });

    const frames: (() => void)[] = [];
    let strokes = 0;
    // `push` returns the new length, which serves as the frame's id: the first frame waiting gets
    // 1, the second 2.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    // A cancelled frame is replaced by an empty function rather than taken out: frame 1 sits at
    // index 0, and removing it would shift the others away from their ids.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1, () => undefined));
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    vi.stubGlobal('AudioContext', class {

        /**
         * The samples are left as the caller's buffer holds them: the tests count drawings and
         * don't look at their shape.
         */
        createAnalyser = (): unknown => ({ frequencyBinCount: 1024, getByteTimeDomainData: () => undefined });
        createMediaStreamSource = (): unknown => ({ connect: () => undefined });
        close = async (): Promise<void> => undefined;

    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        canvas: { width: 640, height: 160 },
        fillRect: () => undefined, beginPath: () => undefined, moveTo: () => undefined, lineTo: () => undefined,
        // The one drawing call that is counted; `drawings` reads this counter, so a drawing stands
        // for one stroke.
        stroke: () => strokes++,
        drawImage: () => undefined,
    } as never);
    // Calls back synchronously with 7 bytes of the type asked for, which is the size the media
    // capture test expects of its JPEG.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type) => callback(new Blob(['picture'], { type })));
    // The body is fixed and only the type follows the request, so the data URL test can compare
    // the whole string.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type) => `data:${type};base64,cGljdHVyZQ==`);
    // jsdom doesn't implement media playback, so both methods are replaced; `play` has to give a
    // promise, as in a browser.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue();
    // Assigned rather than spied on, since jsdom lacks these functions; the teardown test can then
    // put its spy on `createObjectURL`. Restoring the mocks doesn't undo the assignments.
    URL.createObjectURL = () => 'blob:http://localhost/capture';
    URL.revokeObjectURL = () => undefined;
    // Registered before a test takes its first step, so the timers and globals are put back even
    // when an expectation fails midway.
    onTestFinished(() => {
        vi.useRealTimers();
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    const dismissed: Fixture['dismissed'] = [];
    // `push` returns the new length, at least 1, so the comparison makes the fake resolve to true,
    // like a modal that was dismissed.
    ModalController.setInstance({ dismiss: async (data: unknown, role: string) => dismissed.push({ data, role }) > 0 } as never);
    const errors: unknown[] = [];
    // Questions are declined unless a test sets `answer` to true; the fake reads it at each
    // question, so it can change midway.
    const confirm = { answer: false, asked: [] as string[] };
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => ({ dismiss: () => undefined }) as never,
        showErrorModal: async (error: unknown) => {
            errors.push(error);

            return null;
        },
        showConfirm: async <T>(message: string): Promise<T> => {
            // Recorded before the answer is looked at, so declined questions are counted too.
            confirm.asked.push(message);
            if (!confirm.answer) {
                // Declining rejects with the cancel error, while accepting resolves with nothing:
                // the caller tells the two apart by the rejection.
                throw new CoreCanceledError('');
            }

            return undefined as T;
        },
    });

    // With no `device` both answers are false and the modal takes the browser's way; 'android'
    // makes only the first one true.
    mockSingleton(CoreApp, { isMobile: () => !!device, isIOS: () => device === 'ios' });
    const written: Fixture['written'] = [];
    const removed: string[] = [];
    // A stored file as the file service returns it. For 'tmp/media/a.weba' the name is 'a.weba';
    // without a slash, `lastIndexOf` gives -1 and the whole path is the name.
    const entry = (path: string, size: number): unknown => ({
        name: path.slice(path.lastIndexOf('/') + 1),
        fullPath: '/' + path,
        toURL: () => (device ? DEVICE_BASE : 'http://localhost/files/') + path,
        // The time is fixed so that the sound test can compare the media file's date exactly.
        getMetadata: async () => ({ modificationTime: new Date(1772359200000), size }),
    });
    mockSingleton(CoreFile, {
        getBasePath: async () => device ? DEVICE_BASE : 'http://localhost/files/',
        // Creating a file isn't recorded in `written`, which holds only the contents passed to
        // `writeFile`.
        createFile: async (path: string) => entry(path, 0) as never,
        writeFile: async (path: string, data: unknown) => {
            written.push({ path, data: data as Blob });

            // The size comes from the blob itself, so 'recorded sound' is later reported as 14
            // bytes.
            return entry(path, (data as Blob).size) as never;
        },
        getMetadata: (file) => (file as unknown as { getMetadata(): never }).getMetadata(),
        removeFile: async (path: string) => {
            removed.push(path);
        },
        convertFileSrc: (src: string) => src.replace('file://', 'https://localhost/_app_file_'),
    });

    return {
        tracks, frames, dismissed, errors, confirm, written, removed, media,
        drawings: () => strokes,
        // The stream hands out the fixture's own track objects, so a stop made by the modal can be
        // read from `tracks`.
        grant: () => settle.resolve({ getTracks: () => tracks }),
        refuse: (error) => settle.reject(error),
    };
}

/** The modal opened with those inputs, and its refresh after each step. */
async function open(inputs: CoreEmulatorCaptureInputs): Promise<{
    modal: CoreEmulatorCaptureMediaComponent;
    element: HTMLElement;
    refresh(): Promise<void>;
    /** Taps the button that the selector names, and lets what it started settle; fails when it isn't shown. */
    tap(selector: string): Promise<void>;
    close(): void;
}> {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const ref = createComponent(CoreEmulatorCaptureMediaComponent, { environmentInjector: injector, hostElement: element });
    // The inputs are set before the first change detection, so the modal's initialisation already
    // finds them.
    Object.assign(ref.instance, inputs);
    injector.get(ApplicationRef).attachView(ref.hostView);
    // `close` also runs when the test finishes, so after a test that closed the modal itself the
    // flag turns the second call into nothing.
    let destroyed = false;
    const close = (): void => {
        if (!destroyed) {
            destroyed = true;
            ref.destroy();
            element.remove();
        }
    };
    onTestFinished(close);

    const refresh = async (): Promise<void> => {
        ref.changeDetectorRef.detectChanges();
        // Ten turns of the microtask queue let short chains of promises settle before the second
        // detection renders their result. Timers don't run here, and longer chains need another
        // refresh, which is why some tests call it again after a tap.
        for (let i = 0; i < 10; i++) {
            await Promise.resolve();
        }
        ref.changeDetectorRef.detectChanges();
    };
    await refresh();
    const tap = async (selector: string): Promise<void> => {
        // A click dispatched by code reaches a hidden button too, so without this check a test
        // could press what a person can't.
        if (!shown(element, selector)) {
            throw new Error(`No ${selector} is shown.`);
        }
        element.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        await refresh();
    };

    return { modal: ref.instance, element, refresh, tap, close };
}

/** The modal opened with those inputs once the browser gave the devices and the camera shows: ready to capture. */
async function openReady(fixture: Fixture, inputs: CoreEmulatorCaptureInputs): ReturnType<typeof open> {
    const opened = await open(inputs);
    // In a test that opens a second modal the devices may be granted already; the call then
    // changes nothing.
    fixture.grant();
    await opened.refresh();
    // Comes after the refresh, since the stream has to reach the modal before its view can report
    // metadata.
    cameraShows(opened.element);
    await opened.refresh();

    return opened;
}

/** Runs the timers waiting now (the recorder's events), with the modal refreshed after them. */
async function afterTimers(refresh: () => Promise<void>): Promise<void> {
    // Timers of equal delay run in the order they were set, so the recorder's events, queued
    // earlier, come before this one. It needs the real `setTimeout`: under fake timers it would
    // wait forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await refresh();
}

/** The live camera's view gives its metadata: the camera shows. */
function cameraShows(element: HTMLElement): void {
    // Without a live view, as when recording sound, nothing is dispatched and nothing fails.
    element.querySelector('video.core-capture-stream')?.dispatchEvent(new Event('loadedmetadata'));
}

const shown = (element: HTMLElement, selector: string): boolean => {
    const found = element.querySelector(selector) as HTMLElement | null;

    // `closest` starts at the element itself, so it counts as hidden when it or any ancestor has
    // the attribute; a missing element isn't shown either.
    return !!found && !found.closest('[hidden]');
};

describe('core-emulator-capture-media', () => {
    describe('starting', () => {
        it.each<[string, CoreEmulatorCaptureInputs['type'], new (...args: never[]) => Error, number | undefined]>([
            ['the camera', 'image', CoreError, undefined],
            ['a picture of media capture', 'captureimage', CoreCaptureError, -1],
            ['a video', 'video', CoreCaptureError, -1],
        ])('closes %s with "Cannot connect to webcam." when the camera shows nothing within 10000 ms', async (_label, type, errorClass, code) => {
            const fixture = setUp();
            const { refresh } = await open({ type });
            // Faked before the devices are granted, so that the time-out the modal then starts can
            // be moved by hand. Only these two functions are replaced, which leaves the promises
            // that `refresh` waits for working.
            vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

            fixture.grant();
            await refresh();
            vi.advanceTimersByTime(9999);
            // Counted one millisecond before the limit; together with the step after it, this pins
            // the time-out to exactly 10000 ms.
            const early = fixture.dismissed.length;
            vi.advanceTimersByTime(1);

            expect(early).toBe(0);
            expect(fixture.dismissed).toEqual([{ role: 'error', data: expect.any(errorClass) }]);
            // The code is compared only for the rows that name one, as the plain camera error has
            // none to check.
            expect(fixture.dismissed[0].data).toMatchObject({ message: 'Cannot connect to webcam.', ...code === undefined ? {} : { code } });
            // A caller may treat a cancel error as the person's own choice and stay silent, so the
            // time-out must not be one.
            expect(fixture.dismissed[0].data).not.toBeInstanceOf(CoreCanceledError);
        });

        it('becomes ready once the camera shows, and the time-out then does nothing', async () => {
            const fixture = setUp();
            const { element, refresh } = await open({ type: 'image' });
            vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
            fixture.grant();
            await refresh();
            // Kept now, because `shown` reads the page as it is at the moment of the call.
            const readyBefore = shown(element, '.core-capture-action');

            cameraShows(element);
            await refresh();
            // Twice the limit, so a time-out that was still waiting would certainly have closed
            // the modal.
            vi.advanceTimersByTime(20000);

            expect(readyBefore).toBe(false);
            expect(shown(element, '.core-capture-action')).toBe(true);
            expect(fixture.dismissed).toEqual([]);
        });

        it.each<[string, CoreEmulatorCaptureInputs['type'], Error]>([
            ['the camera', 'image', new CoreError('Permission denied')],
            ['a sound', 'audio', new CoreCaptureError(-1, 'Permission denied')],
        ])('closes %s with the browser\'s message when it refuses the devices', async (_label, type, expected) => {
            const fixture = setUp();
            await open({ type });

            fixture.refuse(new DOMException('Permission denied', 'NotAllowedError'));
            // A timer runs after all the microtasks waiting, so the rejection has passed through
            // the modal's handlers by then.
            await new Promise((resolve) => setTimeout(resolve, 0));

            expect(fixture.dismissed).toEqual([{ role: 'error', data: expected }]);
            // `toEqual` doesn't compare classes, so the kind of error is checked on its own.
            expect(fixture.dismissed[0].data).toBeInstanceOf(expected.constructor);
        });
    });

    describe('capturing', () => {
        it('stores a sound recording as audio_, 14 digits and ".weba" in tmp/media, and closes with its media file', async () => {
            const fixture = setUp();
            const { element, refresh, tap } = await open({ type: 'audio', mimetype: 'audio/webm', extension: 'weba' });
            // Sound has no camera view to wait for: the granted stream alone makes the modal
            // ready.
            fixture.grant();
            await refresh();

            // The same button starts the recording and, at the second tap, stops it.
            await tap('.core-capture-action');
            await tap('.core-capture-action');
            await afterTimers(refresh);
            await tap('.core-capture-done');

            expect(fixture.written.map((file) => file.path)).toEqual([expect.stringMatching(/^tmp\/media\/audio_\d{14}\.weba$/)]);
            expect(await fixture.written[0].data.text()).toBe('recorded sound');
            expect(fixture.written[0].data.type).toBe('audio/webm');
            // The digits differ from run to run, so the expected name is taken from the path that
            // was written.
            const name = fixture.written[0].path.slice('tmp/media/'.length);
            expect(fixture.dismissed).toEqual([{ role: 'success', data: [{
                name,
                fullPath: 'http://localhost/files/tmp/media/' + name,
                type: 'audio/webm',
                lastModifiedDate: 1772359200000,
                size: 14,
                getFormatData: expect.any(Function),
            }] }]);
            expect(shown(element, 'audio.core-capture-audio')).toBe(true);
        });

        it('says "Please capture the media first." when done comes before the recorder gave its data, and stays open', async () => {
            const fixture = setUp();
            const { tap } = await openReady(fixture, { type: 'video', mimetype: 'video/webm;codecs=vp9', extension: 'webm' });
            await tap('.core-capture-action');

            await tap('.core-capture-action');
            // The recorder's timer hasn't run yet, as no `afterTimers` comes before this tap, so
            // the modal has no data to store.
            await tap('.core-capture-done');

            expect(fixture.errors).toEqual(['Please capture the media first.']);
            expect(fixture.dismissed).toEqual([]);
            expect(fixture.written).toEqual([]);
        });

        it.each<[string, Partial<CoreEmulatorCaptureInputs>, unknown]>([
            ['the picture\'s URL for the camera', { type: 'image', mimetype: 'image/png', extension: 'png', quality: 0.5 },
                expect.stringMatching(/^http:\/\/localhost\/files\/tmp\/media\/image_\d{14}\.png$/)],
            ['a list of one media file of a JPEG for media capture', { type: 'captureimage' },
                [expect.objectContaining({ name: expect.stringMatching(/^image_\d{14}\.jpeg$/), type: 'image/jpeg', size: 7 })]],
        ])('takes a picture and closes with %s', async (_label, inputs, result) => {
            const fixture = setUp();
            const { element, refresh, tap } = await openReady(fixture, inputs as CoreEmulatorCaptureInputs);

            await tap('.core-capture-action');
            await refresh();
            // Read before the modal is done: the picture has to have taken the place of the live
            // view, not merely joined it.
            const previewed = shown(element, 'img.core-capture-preview') && !shown(element, 'video.core-capture-stream');
            await tap('.core-capture-done');

            expect(previewed).toBe(true);
            expect(fixture.dismissed).toEqual([{ role: 'success', data: result }]);
            // Inputs that name no type or quality are expected to fall back to JPEG at 0.92.
            expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), inputs.mimetype ?? 'image/jpeg', inputs.quality ?? 0.92);
        });

        it('closes the camera with a data URL of the picture and stores no file when asked for one', async () => {
            const fixture = setUp();
            const { tap } = await openReady(fixture, { type: 'image', mimetype: 'image/jpeg', extension: 'jpeg', returnDataUrl: true });

            await tap('.core-capture-action');
            await tap('.core-capture-done');

            expect(fixture.dismissed).toEqual([{ role: 'success', data: 'data:image/jpeg;base64,cGljdHVyZQ==' }]);
            expect(fixture.written).toEqual([]);
        });

        it('shows the failure of a store and stays open with the capture', async () => {
            const fixture = setUp();
            // Kept in a variable so that the error shown can be compared with the one the store
            // threw.
            const full = new CoreError('There is not enough space on the device.');
            mockSingleton(CoreFile, { writeFile: async () => {
                throw full;
            } });
            const { element, refresh, tap } = await openReady(fixture, { type: 'image', mimetype: 'image/jpeg', extension: 'jpeg' });
            await tap('.core-capture-action');

            await tap('.core-capture-done');
            await refresh();

            expect(fixture.errors).toEqual([full]);
            expect(fixture.dismissed).toEqual([]);
            // The button is still there, so the person can try again without losing the picture.
            expect(shown(element, '.core-capture-done')).toBe(true);
        });
    });

    describe('cancelling', () => {
        it.each<[string, CoreEmulatorCaptureInputs['type'], Error]>([
            ['the camera', 'image', new CoreCanceledError('Camera cancelled')],
            ['media capture', 'captureimage', new CoreCaptureError(3, 'Canceled.')],
        ])('closes %s at once before a capture, and asks after one, keeping the capture when declined', async (_label, type, canceled) => {
            const fixture = setUp();
            const first = await open({ type });
            await first.tap('.core-capture-cancel');
            // A copy, because the fixture's list is emptied below for the second modal.
            const closedAtOnce = [...fixture.dismissed];
            first.close();

            // Emptied in place: the fake controller holds this very array, and a new one would
            // receive nothing.
            fixture.dismissed.splice(0);
            const second = await openReady(fixture, { type });
            await second.tap('.core-capture-action');
            await second.tap('.core-capture-cancel');
            await second.refresh();
            // The first question was declined, so the modal must be open with its picture still in
            // view.
            const kept = fixture.dismissed.length === 0 && shown(second.element, 'img.core-capture-preview');
            fixture.confirm.answer = true;
            await second.tap('.core-capture-cancel');

            expect(closedAtOnce).toEqual([{ role: 'error', data: canceled }]);
            expect(closedAtOnce[0].data).toBeInstanceOf(canceled.constructor);
            // Two questions in all, both from the second modal: the first one closed without
            // asking.
            expect(fixture.confirm.asked).toEqual(['Are you sure you want to leave this page? All changes will be lost.',
                'Are you sure you want to leave this page? All changes will be lost.']);
            expect(kept).toBe(true);
            expect(fixture.dismissed).toEqual([{ role: 'error', data: canceled }]);
        });
    });

    describe('the level drawer', () => {
        it('draws while the microphone is live, stops while the recording is previewed and draws again on discard', async () => {
            const fixture = setUp();
            const { refresh, tap } = await open({ type: 'audio', mimetype: 'audio/webm', extension: 'weba' });
            fixture.grant();
            await refresh();
            const runFrames = (count: number): void => {
                for (let i = 0; i < count; i++) {
                    // Takes the frames waiting now and runs them; a frame that asks for the next
                    // one puts it in the emptied list, so each round stands for one display frame.
                    fixture.frames.splice(0).forEach((frame) => frame());
                }
            };

            runFrames(4);
            const live = fixture.drawings();
            await tap('.core-capture-action');
            await tap('.core-capture-action');
            await afterTimers(refresh);
            runFrames(4);
            // Only the drawings since the live phase, so a drawer still running behind the preview
            // would give more than 0.
            const previewed = fixture.drawings() - live;
            await tap('.core-capture-discard');
            runFrames(4);

            // Four display frames give two drawings, so the drawer doesn't draw at every frame;
            // the same count after the discard shows that one drawer runs again, not two.
            expect([live, previewed, fixture.drawings() - live]).toEqual([2, 0, 2]);
        });
    });

    describe('teardown', () => {
        it('stops every track of the stream once closed, also of a stream the browser gives after', async () => {
            const fixture = setUp();
            const early = await open({ type: 'video', mimetype: 'video/webm;codecs=vp9', extension: 'webm' });
            // Closed while the browser's question is still open, so the stream arrives when no
            // modal is left to use it.
            early.close();
            fixture.grant();
            await new Promise((resolve) => setTimeout(resolve, 0));
            const afterEarly = fixture.tracks.map((track) => track.readyState);
            // The next modal gets these same track objects, so they have to be live again for
            // their stop to prove anything.
            fixture.tracks.forEach((track) => track.readyState = 'live');

            // The browser gives the devices at once this time.
            const { tap, close } = await openReady(fixture, { type: 'video', mimetype: 'video/webm;codecs=vp9', extension: 'webm' });
            await tap('.core-capture-action');
            // Spied on from here, so only calls that follow the close are counted.
            const previews = vi.spyOn(URL, 'createObjectURL');
            close();
            // Lets the recorder's delayed data and stop events reach the modal that is already
            // destroyed.
            await new Promise((resolve) => setTimeout(resolve, 0));

            expect(afterEarly).toEqual(['ended', 'ended']);
            expect(fixture.tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
            // The recording stopped by the close makes no preview that nothing would free.
            expect(previews).not.toHaveBeenCalled();
            // Destroying the component isn't an answer to the caller, so no result or error is
            // reported.
            expect(fixture.dismissed).toEqual([]);
        });

        it('closes once: a time-out during the closing does nothing', async () => {
            const fixture = setUp();
            const { refresh, tap } = await open({ type: 'image' });
            vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
            fixture.grant();
            await refresh();

            await tap('.core-capture-cancel');
            // Reaches the limit with the camera still not showing, the case in which the time-out
            // would close the modal with its own error.
            vi.advanceTimersByTime(10000);

            expect(fixture.dismissed).toEqual([{ role: 'error', data: new CoreCanceledError('Camera cancelled') }]);
        });
    });

    describe('inside the native shell', () => {
        it.each<['ios' | 'android', string, string]>([
            ['ios', 'wav', DEVICE_BASE.slice('file://'.length)],
            ['android', 'aac', DEVICE_BASE],
        ])('records sound on %s through the device\'s media service into a "%s" file', async (device, extension, base) => {
            const fixture = setUp(device);
            const { element, refresh, tap } = await open({ type: 'audio', mimetype: 'audio/webm', extension: 'weba' });
            // No devices are granted in this test: the native way has its own button, ready
            // without the browser's stream.
            const recordButton = shown(element, '.core-capture-record') && !shown(element, '.core-capture-action');

            await tap('.core-capture-record');
            await tap('.core-capture-record');
            await refresh();
            const preview = (element.querySelector('audio.core-capture-audio') as HTMLAudioElement).getAttribute('src');
            await tap('.core-capture-done');

            const path = fixture.media[0]?.path.slice(base.length);
            expect(path).toMatch(new RegExp(`^tmp/media/audio_\\d{14}\\.${extension}$`));
            // No 'release' yet, as the modal hasn't been destroyed at this point.
            expect(fixture.media).toEqual([{ path: base + path, calls: ['startRecord', 'stopRecord'] }]);
            expect(recordButton).toBe(true);
            expect(preview).toBe('https://localhost/_app_file_' + DEVICE_BASE.slice('file://'.length) + path);
            // The device writes the recording into the file itself, so the modal has no contents
            // to store.
            expect(fixture.written).toEqual([]);
            expect(fixture.dismissed).toEqual([{ role: 'success', data: [expect.objectContaining({
                name: path.slice('tmp/media/'.length),
                fullPath: DEVICE_BASE + path,
                type: extension === 'wav' ? 'audio/wav' : 'audio/aac',
            })] }]);
        });

        it('removes the recording\'s file when the person cancels, and releases the media object', async () => {
            const fixture = setUp('android');
            const { tap, close } = await open({ type: 'audio' });
            await tap('.core-capture-record');
            await tap('.core-capture-record');
            // Set before the only cancel, so the question about losing the recording is accepted
            // and the modal closes at once.
            fixture.confirm.answer = true;

            await tap('.core-capture-cancel');
            close();

            expect(fixture.dismissed).toEqual([{ role: 'error', data: new CoreCaptureError(3, 'Canceled.') }]);
            // The file is removed by its path below the base folder, not by the full URL given to
            // the media service.
            expect(fixture.removed).toEqual([expect.stringMatching(/^tmp\/media\/audio_\d{14}\.aac$/)]);
            // The release comes last, after the stop, and once: cancelling and destroying together
            // must not release twice.
            expect(fixture.media[0].calls).toEqual(['startRecord', 'stopRecord', 'release']);
        });
    });
});
