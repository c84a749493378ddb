import { Observable } from 'rxjs';

/** Helpers for streams. */
export class CoreSubscriptions {

    /**
     * Listens for the first value or error of a stream. The subscription ends on the next turn of the
     * event loop, so a value delivered while subscribing is handled too.
     */
    static once<T>(observable: Observable<T>, onValue: (value: T) => unknown, onError?: (error: unknown) => unknown): () => void {
        let unsubscribed = false;
        let scheduled = false;
        const subscription = observable.subscribe({
            next: (value) => {
                onValue(value);
                scheduleEnd();
            },
            error: (error) => {
                onError?.(error);
                scheduleEnd();
            },
        });

        function scheduleEnd(): void {
            if (scheduled) {
                return;
            }
            scheduled = true;
            setTimeout(() => end(), 0);
        }

        function end(): void {
            if (!unsubscribed) {
                unsubscribed = true;
                subscription.unsubscribe();
            }
        }

        return end;
    }

}
