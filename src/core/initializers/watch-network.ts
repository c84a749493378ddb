import { Network } from '@native/network';
import { CoreCronDelegate } from '@services/cron';
import { NgZone } from '@singletons';

/** Each time the device connects to a network, runs the cron handlers that need it. */
export default function watchNetwork(): void {
    Network.onConnect().subscribe(() => {
        NgZone.run(() => CoreCronDelegate.startNetworkHandlers());
    });
}
