/*
 * Maps the window's online and offline events to streams without a payload; each subscription adds
 * its own listeners, dropped on unsubscribing, and nothing is emitted for the state the window is
 * already in.
 */
import { Injectable } from '@angular/core';
import { Observable, fromEvent, map, merge } from 'rxjs';
import { NetworkService } from '@native/network';

/** Browser replacement of the network notices: the window's online and offline events. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorNetworkService implements NetworkService {

    onConnect(): Observable<void> {
        return fromEvent(window, 'online').pipe(map(() => undefined));
    }

    onDisconnect(): Observable<void> {
        return fromEvent(window, 'offline').pipe(map(() => undefined));
    }

    onChange(): Observable<void> {
        return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(map(() => undefined));
    }

}
