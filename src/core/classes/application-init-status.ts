import { ApplicationInitStatus, Injectable } from '@angular/core';

/**
 * The framework's app-initialization status with two more operations: services that must act only
 * once the start is over (the file pool's queue, for one) register a callback with `whenDone`, and
 * those whose work the first screen doesn't need (periodic tasks, stored choices, pre-loads) with
 * `whenFirstScreenShown`, so that it doesn't compete with that screen. The core module puts it in
 * place of the framework's own, so the bootstrap runs the initializers here.
 */
@Injectable({ providedIn: 'root' })
export class CoreApplicationInitStatus extends ApplicationInitStatus {

    /** Settles once the app's root says its first screen is shown; none when nothing will say it. */
    protected firstScreen?: Promise<void>;
    protected showFirstScreen?: () => void;

    /**
     * Runs the callback once every initializer has finished; at once when they already have. A start
     * that fails never runs it.
     */
    whenDone(callback: () => unknown): void {
        if (this.done) {
            callback();

            return;
        }

        this.donePromise.then(() => callback(), () => {
            // The start failed and the bootstrap reports it: nothing waits for a start that never ends.
        });
    }

    /**
     * Runs the callback once the start is over and its first screen is shown; without screens (a start
     * whose root never said it would tell), once the start is over. A start that fails never runs it.
     */
    whenFirstScreenShown(callback: () => unknown): void {
        this.whenDone(() => {
            if (!this.firstScreen) {
                callback();

                return;
            }
            this.firstScreen.then(() => callback());
        });
    }

    /** Says, during the start, that `firstScreenShown` will be called once the first screen is shown. */
    expectFirstScreen(): void {
        this.firstScreen ??= new Promise((resolve) => {
            this.showFirstScreen = resolve;
        });
    }

    /** The first screen is shown: what waited for it runs. */
    firstScreenShown(): void {
        this.showFirstScreen?.();
    }

}
