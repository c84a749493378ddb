/*
 * Drives the level drawer without a browser, by handing it a fake source, canvas context and frame
 * scheduler. Frames wait in a map until a test runs them, so each test decides how many display
 * frames pass. The context turns each call and each property assignment into a line of text in one
 * shared list, which lets the tests compare the order of drawing as well as its coordinates.
 */
import { CoreEmulatorLevelDrawer, type CoreFrameScheduler, type CoreLevelCanvas, type CoreLevelSource } from './level-drawer';

/** Display frames that the test runs one at a time. */
class FakeFrames implements CoreFrameScheduler {

    protected waiting = new Map<number, () => void>();
    protected nextId = 1;

    request(callback: () => void): number {
        const id = this.nextId++;
        this.waiting.set(id, callback);

        return id;
    }

    cancel(id: number): void {
        this.waiting.delete(id);
    }

    /** Runs the frames waiting now, as the browser's next display frame would. */
    run(count = 1): void {
        for (let i = 0; i < count; i++) {
            // The waiting callbacks are copied and the map is cleared before any of them runs,
            // because the drawer asks for its next frame from inside its callback. That request
            // then waits for the next turn; looping over the live map would reach it at once and
            // never end.
            const callbacks = [...this.waiting.values()];
            this.waiting.clear();
            callbacks.forEach((callback) => callback());
        }
    }

    get pending(): number {
        return this.waiting.size;
    }

}

/** A canvas of 100 × 50 pixels that records what is drawn; an analyser whose four samples are those given. */
function drawerFixture(samples = [128, 0, 255, 128]): { drawer: CoreEmulatorLevelDrawer; frames: FakeFrames; calls: string[] } {
    const calls: string[] = [];
    const context = {
        canvas: { width: 100, height: 50 },
        fillRect: (...args: number[]) => calls.push(`fillRect ${args.join(' ')}`),
        beginPath: () => calls.push('beginPath'),
        moveTo: (x: number, y: number) => calls.push(`moveTo ${x} ${y}`),
        lineTo: (x: number, y: number) => calls.push(`lineTo ${x} ${y}`),
        stroke: () => calls.push('stroke'),
        // The drawer assigns styles instead of calling methods, so setters are needed to put those
        // assignments into the same list, in order.
        set fillStyle(value: string) {
            calls.push('fill ' + value);
        },
        set strokeStyle(value: string) {
            calls.push('stroke ' + value);
        },
        set lineWidth(value: number) {
            calls.push('lineWidth ' + value);
        },
    } as unknown as CoreLevelCanvas;
    const source: CoreLevelSource = {
        frequencyBinCount: samples.length,
        // The drawer sizes its array by frequencyBinCount, so the samples fit it exactly; a longer
        // list would make set throw.
        getByteTimeDomainData: (into) => into.set(samples),
    };
    const frames = new FakeFrames();

    return { drawer: new CoreEmulatorLevelDrawer(source, context, frames), frames, calls };
}

/**
 * The exact match leaves out "stroke rgb(0, 0, 0)", the colour assignment, and so counts one per
 * drawn wave.
 */
const drawings = (calls: string[]): number => calls.filter((call) => call === 'stroke').length;

describe('CoreEmulatorLevelDrawer', () => {
    it('draws the samples as a black line on light grey, ending at the middle of the right edge', () => {
        const { drawer, frames, calls } = drawerFixture();

        drawer.start();
        frames.run();

        // On a height of 50, sample 128 lies at the middle (25), 0 at the top, and 255 at 255 /
        // 128 * 25 = 49.8046875, just short of the bottom.
        expect(calls).toEqual([
            'fill rgb(200, 200, 200)', 'fillRect 0 0 100 50',
            'lineWidth 1', 'stroke rgb(0, 0, 0)', 'beginPath',
            // x grows by a quarter of the width per sample; y is the sample ÷ 128 × half the height.
            'moveTo 0 25', 'lineTo 25 0', 'lineTo 50 49.8046875', 'lineTo 75 25',
            'lineTo 100 25', 'stroke',
        ]);
    });

    it('draws on every second frame only, and once started twice', () => {
        const { drawer, frames, calls } = drawerFixture();

        drawer.start();
        drawer.start();
        frames.run(6);

        // Frames 1, 3 and 5 of the six draw. Had the second start asked for a frame too, two
        // callbacks would be waiting at the end.
        expect(drawings(calls)).toBe(3);
        expect(frames.pending).toBe(1);
    });

    it('stops after the current frame and asks for no more, and starts again from a drawn frame', () => {
        const { drawer, frames, calls } = drawerFixture();
        drawer.start();
        frames.run(3);

        drawer.stop();
        frames.run(4);
        const whileStopped = drawings(calls);
        drawer.start();
        frames.run();

        // Frames 1 and 3 drew, which leaves the drawer due to skip. The third drawing below shows
        // that start clears this: otherwise the first frame after it would pass without a drawing.
        expect(whileStopped).toBe(2);
        expect(frames.pending).toBe(1);
        expect(drawings(calls)).toBe(3);
    });
});
