import { CoreCronDelegate } from '@services/cron';
import { NgZone } from '@singletons';

/** Each time the device connects to a network, runs the cron handlers that need it. */
export default function watchNetwork(): void {
    if (typeof window === 'undefined') {
        return;
    }

    window.addEventListener('online', () => {
        NgZone.run(() => CoreCronDelegate.startNetworkHandlers());
    });
}
