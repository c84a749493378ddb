import { ApplicationInitStatus, Injectable } from '@angular/core';

/**
 * The framework's app-initialization status with one more operation: services that must act only
 * once the start is over (the file pool's queue, for one) register a callback with `whenDone`. The
 * core module puts it in place of the framework's own, so the bootstrap runs the initializers here.
 */
@Injectable({ providedIn: 'root' })
export class CoreApplicationInitStatus extends ApplicationInitStatus {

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

}
