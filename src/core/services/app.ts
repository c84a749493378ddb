import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** Connection types reported by the network information service. */
export const enum CoreNetworkConnection {
    UNKNOWN = 'unknown',
    ETHERNET = 'ethernet',
    WIFI = 'wifi',
    CELL_2G = '2g',
    CELL_3G = '3g',
    CELL_4G = '4g',
    CELL = 'cellular',
    NONE = 'none',
}

/** Platform facts and the network state. */
@Injectable({ providedIn: 'root' })
export class CoreAppProvider {

    protected forceOffline = false;

    /** Whether the device can reach the network (false when offline mode is forced). */
    isOnline(): boolean {
        if (this.forceOffline) {
            return false;
        }

        return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
    }

    /** Whether the connection is limited (cellular), which lengthens cache expiry and time-outs. */
    isNetworkAccessLimited(): boolean {
        const type = this.getConnectionType();

        return [CoreNetworkConnection.CELL, CoreNetworkConnection.CELL_2G, CoreNetworkConnection.CELL_3G,
            CoreNetworkConnection.CELL_4G].includes(type);
    }

    /** Whether the device is on Wi-Fi (or an equivalent unlimited connection). */
    isWifi(): boolean {
        return this.isOnline() && !this.isNetworkAccessLimited();
    }

    /** Forces the app to behave as offline (tests and the developer options). */
    setForceOffline(value: boolean): void {
        this.forceOffline = !!value;
    }

    protected getConnectionType(): CoreNetworkConnection {
        const connection = typeof navigator === 'undefined'
            ? undefined
            : (navigator as Navigator & { connection?: { type?: string } }).connection;
        switch (connection?.type) {
            case 'cellular':
                return CoreNetworkConnection.CELL;
            case 'wifi':
                return CoreNetworkConnection.WIFI;
            case 'ethernet':
                return CoreNetworkConnection.ETHERNET;
            case 'none':
                return CoreNetworkConnection.NONE;
            default:
                return CoreNetworkConnection.UNKNOWN;
        }
    }

}

export const CoreApp = makeSingleton(CoreAppProvider);
