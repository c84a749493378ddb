import { Injectable } from '@angular/core';
import { Observable, fromEvent, map, merge } from 'rxjs';

import type { NetworkService } from '../network';

/** The network notices inside the native shell: its network plug-in's "online" and "offline" events of the document. */
@Injectable()
export class CoreDeviceNetworkService implements NetworkService {

    onConnect(): Observable<void> {
        return fromEvent(document, 'online').pipe(map(() => undefined));
    }

    onDisconnect(): Observable<void> {
        return fromEvent(document, 'offline').pipe(map(() => undefined));
    }

    onChange(): Observable<void> {
        return merge(this.onConnect(), this.onDisconnect());
    }

}
