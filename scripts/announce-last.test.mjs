/*
 * Checks on fake timers that the announcement waits for a build to end and then for 800 ms without
 * output, through two builds on one printer.
 */
import { announceAfterBuilds } from './announce-last.mjs';

describe('the announcement of npm start', () => {
    beforeEach(() => {
        vi.useFakeTimers();
    });
    afterEach(() => {
        vi.useRealTimers();
    });

    it('comes once the build ended and its warnings are out, after every build, never while one runs', () => {
        const announce = vi.fn();
        const printer = announceAfterBuilds(announce, 800);

        // No build has ended yet, so this output starts no timer.
        printer.output('Initial chunk files | Names\n');
        vi.advanceTimersByTime(5000);
        expect(announce).not.toHaveBeenCalled();

        printer.output('Application bundle generation complete. [79.2 seconds]\n');
        vi.advanceTimersByTime(500);
        printer.output('▲ [WARNING] bundle initial exceeded maximum budget.\n');
        vi.advanceTimersByTime(500);
        // Restarts the wait 1000 ms after the build ended: 799 ms stay silent, one more announces.
        printer.output('  ➜  Local:   http://127.0.0.1:8100/\n');
        vi.advanceTimersByTime(799);
        expect(announce).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(announce).toHaveBeenCalledTimes(1);

        // The first announcement cleared the built state; otherwise this line would announce too,
        // making three calls.
        printer.output('Changes detected. Rebuilding...\n');
        vi.advanceTimersByTime(5000);
        printer.output('Application bundle generation complete. [1.2 seconds]\n');
        vi.advanceTimersByTime(800);
        expect(announce).toHaveBeenCalledTimes(2);
    });
});
