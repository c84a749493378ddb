import { Injectable } from '@angular/core';

import { deviceDiagnostics } from './device/diagnostics';

/** The location authorization of the app, as the diagnostics plug-in tells it. */
export const enum CoreLocationAuthorization {
    /** The app may use the location at any time. */
    GRANTED = 'granted',
    /** The app may use the location while it is in use. */
    GRANTED_WHEN_IN_USE = 'granted_when_in_use',
    /** The person refused once; the system may still ask again. */
    DENIED_ONCE = 'denied_once',
    /** The person was never asked. */
    NOT_REQUESTED = 'not_requested',
    /** The person refused for good: only the system's settings can change it. */
    DENIED_ALWAYS = 'denied_always',
    /** A policy of the device forbids it. */
    RESTRICTED = 'restricted',
}

/**
 * The device's permission-diagnostics plug-in: the app's location authorization, asking for it, and
 * the state and settings of the device's location service. Only the native shell has one; without it
 * the injector gives null (a browser asks for the location itself, with its own prompt).
 */
@Injectable({ providedIn: 'root', useFactory: deviceDiagnostics })
export abstract class NativeDiagnosticsService {

    /** The app's location authorization. */
    abstract getLocationAuthorizationStatus(): Promise<CoreLocationAuthorization>;

    /** Shows the system's dialog that asks for the location; resolves with the status it answers at once. */
    abstract requestLocationAuthorization(): Promise<CoreLocationAuthorization>;

    /** Whether the device's location service is on. */
    abstract isLocationEnabled(): Promise<boolean>;

    /** Opens the system's location settings. */
    abstract switchToLocationSettings(): Promise<void>;

}
