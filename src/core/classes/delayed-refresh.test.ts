/*
 * Checks the debounce of `CoreDelayedRefresh` on a fake clock, so waits of seconds pass at once
 * and to the exact millisecond. `vi` replaces the timers before each case and restores them
 * afterwards, so the clock must be advanced by hand.
 */
import { CoreDelayedRefresh } from './delayed-refresh';

describe('CoreDelayedRefresh', () => {
    beforeEach(() => {
        vi.useFakeTimers();
    });

    afterEach(() => {
        vi.useRealTimers();
    });

    it('runs once, the delay after the last of several changes', () => {
        const refresh = vi.fn();
        const delayed = new CoreDelayedRefresh(refresh, 5000);

        delayed.schedule();
        vi.advanceTimersByTime(2000);
        delayed.schedule();
        vi.advanceTimersByTime(2000);
        delayed.schedule();
        // Changes came at 0, 2000 and 4000 ms, so the clock now reads 8999: the first two waits,
        // due at 5000 and 7000, must have been cancelled.
        vi.advanceTimersByTime(4999);
        expect(refresh).not.toHaveBeenCalled();

        vi.advanceTimersByTime(1);
        expect(refresh).toHaveBeenCalledTimes(1);
        expect(delayed.pending).toBe(false);
    });

    it('runs a pending refresh at once when flushed, and then never again; without one a flush runs nothing', () => {
        const refresh = vi.fn();
        const delayed = new CoreDelayedRefresh(refresh, 5000);

        delayed.flush();
        expect(refresh).not.toHaveBeenCalled();

        delayed.schedule();
        vi.advanceTimersByTime(2000);
        delayed.flush();
        expect(refresh).toHaveBeenCalledTimes(1);

        vi.advanceTimersByTime(10000);
        delayed.flush();
        expect(refresh).toHaveBeenCalledTimes(1);
    });
});
