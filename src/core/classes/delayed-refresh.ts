/**
 * A refresh that waits until changes stop for a while: each `schedule` starts the wait anew, so a run
 * of changes gives one refresh after the last; `flush` (the page leaving) runs a pending one at once,
 * and does nothing when none is pending.
 */
export class CoreDelayedRefresh {

    protected timer?: ReturnType<typeof setTimeout>;

    /**
     * @param refresh What to run; its failure is its own to handle.
     * @param delay Milliseconds to wait after the last change.
     */
    constructor(protected refresh: () => unknown, protected delay: number) {}

    /** Whether a refresh waits to run. */
    get pending(): boolean {
        return this.timer !== undefined;
    }

    /** Starts the wait anew: the refresh runs once no other change came for the delay. */
    schedule(): void {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => {
            this.timer = undefined;
            this.refresh();
        }, this.delay);
    }

    /** Runs a pending refresh now. */
    flush(): void {
        if (this.timer === undefined) {
            return;
        }

        clearTimeout(this.timer);
        this.timer = undefined;
        this.refresh();
    }

}
