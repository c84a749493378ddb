import type { Observable } from 'rxjs';

import { makeSingleton } from '@singletons';

/** Where the device is, as its geolocation tells it (metres, degrees and metres per second; null when unknown). */
export type CoreGeolocationCoordinates = {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
};

/** One position of the device, with the time it was taken (milliseconds since the epoch). */
export type CoreGeolocationPosition = {
    readonly coords: CoreGeolocationCoordinates;
    readonly timestamp: number;
};

/** How a position is asked for. */
export type CoreGeolocationOptions = {
    enableHighAccuracy?: boolean;
    /** Milliseconds to wait for the position. */
    timeout?: number;
    /** Milliseconds a position known already may be old. */
    maximumAge?: number;
};

/** Failure of a position request: its code, with the codes' names as members (1 is a refused permission). */
export type CoreGeolocationPositionError = {
    readonly code: number;
    readonly message: string;
    readonly PERMISSION_DENIED: number;
    readonly POSITION_UNAVAILABLE: number;
    readonly TIMEOUT: number;
};

/** The device's geolocation. */
export abstract class GeolocationService {

    /** The device's current position; rejects with the platform's position error. */
    abstract getCurrentPosition(options?: CoreGeolocationOptions): Promise<CoreGeolocationPosition>;

    /** Each position of the device while subscribed; an error ends it with the position error. */
    abstract watchPosition(options?: CoreGeolocationOptions): Observable<CoreGeolocationPosition>;

}

export const Geolocation = makeSingleton(GeolocationService);
