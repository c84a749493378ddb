import type { Observable } from 'rxjs';

import { makeSingleton } from '@singletons';

/** Notices of the device's network connection. */
export abstract class NetworkService {

    /** Emits each time the device connects to a network. */
    abstract onConnect(): Observable<void>;

    /** Emits each time the device loses its network. */
    abstract onDisconnect(): Observable<void>;

    /** Emits each time the device connects to a network or loses it. */
    abstract onChange(): Observable<void>;

}

export const Network = makeSingleton(NetworkService);
