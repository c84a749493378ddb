/*
 * Checks the life of a loading indicator: scheduled, coming in, shown, paused and dismissed. Fake
 * controllers take the place of the UI kit's and record what is created, presented and dismissed,
 * while fake timers step through the 40 ms delay exactly. Most tests therefore start `present`
 * without awaiting it, advance the clock, and then await the promise; awaiting it first would
 * hang, since nothing else moves the clock.
 */
import { LoadingController } from '@singletons';
import { CoreIonLoadingElement } from './ion-loading';

/** A loading controller whose elements record what happens to them. */
function fakeLoadingController(): { created: { message?: string; presented: boolean; dismissed: boolean }[] } {
    const created: { message?: string; presented: boolean; dismissed: boolean }[] = [];
    LoadingController.setInstance({
        create: async (options: { message?: string }) => {
            const record = { message: options.message, presented: false, dismissed: false };
            // One record per created element, in order of creation, so the length of the list
            // tells how many times an indicator was made.
            created.push(record);

            return {
                present: async () => {
                    record.presented = true;
                },
                dismiss: async () => {
                    record.dismissed = true;

                    return true;
                },
                // `updateText` assigns the message on the live element; this setter carries the
                // change into the record the test reads.
                set message(text: string) {
                    record.message = text;
                },
            };
        },
    } as never);

    return { created };
}

describe('CoreIonLoadingElement', () => {
    // Installed before each test, so that the delay started by `present` runs on the fake clock.
    beforeEach(() => {
        vi.useFakeTimers();
    });

    afterEach(() => {
        vi.useRealTimers();
    });

    it('appears only after 40 ms and shows its text', async () => {
        const { created } = fakeLoadingController();
        const loading = new CoreIonLoadingElement('Sending');

        const presenting = loading.present();
        // One millisecond short of the delay: the timer has not fired, so no element exists yet
        // and the indicator still counts as scheduled.
        await vi.advanceTimersByTimeAsync(39);
        expect(created).toEqual([]);
        expect(loading.isScheduled).toBe(true);

        await vi.advanceTimersByTimeAsync(1);
        await presenting;
        expect(created).toEqual([{ message: 'Sending', presented: true, dismissed: false }]);
        expect(loading.isShown).toBe(true);
    });

    it('never appears when dismissed while scheduled, calls its listeners once, and a second dismiss does nothing', async () => {
        const { created } = fakeLoadingController();
        const loading = new CoreIonLoadingElement('x');
        const listener = vi.fn();
        loading.onDismiss(listener);

        const presenting = loading.present();
        await vi.advanceTimersByTimeAsync(20);
        // The first call finds the indicator scheduled, clears that flag and calls the listeners.
        // The second finds neither a schedule nor an element, and returns.
        await loading.dismiss();
        await loading.dismiss();
        // The timer is not cancelled by the dismissal. It still fires at 40 ms, where `present`
        // sees the cleared flag and resolves without creating anything, so awaiting it below does
        // not hang.
        await vi.advanceTimersByTimeAsync(100);
        await presenting;

        expect(created).toEqual([]);
        expect(listener).toHaveBeenCalledTimes(1);
    });

    it('hides while paused without calling the listeners and comes back at once on resume', async () => {
        const { created } = fakeLoadingController();
        const loading = new CoreIonLoadingElement('x');
        const listener = vi.fn();
        loading.onDismiss(listener);
        const presenting = loading.present();
        await vi.advanceTimersByTimeAsync(40);
        await presenting;

        await loading.pause();
        expect(created[0].dismissed).toBe(true);
        expect(loading.isPaused).toBe(true);
        expect(listener).not.toHaveBeenCalled();

        // No time is advanced here: resuming skips the delay. The dismissed element is not reused,
        // so a second record appears.
        await loading.resume();
        expect(created).toHaveLength(2);
        expect(created[1].presented).toBe(true);

        await loading.dismiss();
        expect(created[1].dismissed).toBe(true);
        expect(listener).toHaveBeenCalledTimes(1);
    });

    it('does not reappear after being dismissed while paused', async () => {
        const { created } = fakeLoadingController();
        const loading = new CoreIonLoadingElement('x');
        const listener = vi.fn();
        loading.onDismiss(listener);
        const presenting = loading.present();
        await vi.advanceTimersByTimeAsync(40);
        await presenting;
        await loading.pause();

        // Dismissing while paused clears the paused flag and calls the listeners without touching
        // an element, as the pause already dismissed it. The resume that follows then finds
        // nothing paused and returns.
        await loading.dismiss();
        await loading.resume();

        expect(created).toHaveLength(1);
        expect(listener).toHaveBeenCalledTimes(1);
    });

    it('only stores a new text while not on screen; the next presentation shows it', async () => {
        const { created } = fakeLoadingController();
        const loading = new CoreIonLoadingElement('first');

        // Nothing is scheduled or shown yet, so the text is just stored, and `present` passes it
        // on when it creates the element.
        await loading.updateText('second');
        expect(created).toEqual([]);

        const presenting = loading.present();
        await vi.advanceTimersByTimeAsync(40);
        await presenting;
        expect(created[0].message).toBe('second');

        // Now an element exists, so the same call changes its message in place and no second
        // element is needed.
        await loading.updateText('third');
        expect(created[0].message).toBe('third');
    });

    it.each([
        ['while it still comes in, without its leave animation', true, false],
        ['once it has come in, with its leave animation', false, undefined],
    ])('is dismissed %s', async (_case, dismissWhileEntering, animatedAtDismiss) => {
        // Assigned inside the promise's executor, which runs synchronously; the assertion tells
        // the type checker that it is set before use.
        let entered!: () => void;
        const entry = new Promise<void>((resolve) => {
            entered = resolve;
        });
        const element: { animated?: boolean; dismissedAnimated?: boolean } = {};
        LoadingController.setInstance({
            create: async () => ({
                // Stays pending until the test calls `entered`, which holds the indicator in its
                // coming-in state for as long as the test needs.
                present: () => entry,
                dismiss: async () => {
                    // Keeps the value as it is at the moment of dismissal, so setting the flag too
                    // late would not pass.
                    element.dismissedAnimated = element.animated;

                    return true;
                },
                set animated(value: boolean) {
                    element.animated = value;
                },
                get animated(): boolean | undefined {
                    return element.animated;
                },
            }),
        } as never);
        const loading = new CoreIonLoadingElement('Sending');
        const listener = vi.fn();
        loading.onDismiss(listener);

        const presenting = loading.present();
        await vi.advanceTimersByTimeAsync(40);
        let dismissing: Promise<void> | undefined;
        if (dismissWhileEntering) {
            // Not awaited here: the dismissal waits for the element, which is ready only after
            // `entered` runs, so awaiting it now would block the test for good. Whether the
            // indicator was still coming in is read when the call starts, before that wait.
            dismissing = loading.dismiss();
        }
        entered();
        await presenting;
        // In the second case the dismissal starts here, after `present` has resolved and the
        // indicator has come in.
        await (dismissing ?? loading.dismiss());

        // False means the animation was switched off before leaving; undefined means the property
        // was never assigned and the UI kit's default stays in force.
        expect(element.dismissedAnimated).toBe(animatedAtDismiss);
        expect(listener).toHaveBeenCalledTimes(1);
    });

    it('pauses nothing that is only scheduled', async () => {
        const { created } = fakeLoadingController();
        const loading = new CoreIonLoadingElement('x');
        const presenting = loading.present();

        // A scheduled indicator has no element yet, so the pause returns at once and leaves the
        // timer running; the indicator still appears at 40 ms.
        await loading.pause();
        expect(loading.isPaused).toBe(false);
        await vi.advanceTimersByTimeAsync(40);
        await presenting;
        expect(created).toHaveLength(1);
    });
});
