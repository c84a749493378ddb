import { Injectable } from '@angular/core';
import { Observable, fromEvent, map, merge } from 'rxjs';

import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** Notices of the device's network connection. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(NetworkService, CoreEmulatorNetworkService),
})
export abstract class NetworkService {

    /** Emits each time the device connects to a network. */
    abstract onConnect(): Observable<void>;

    /** Emits each time the device loses its network. */
    abstract onDisconnect(): Observable<void>;

    /** Emits each time the device connects to a network or loses it. */
    abstract onChange(): Observable<void>;

}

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

export const Network = makeSingleton(NetworkService);
