import { Injectable, inject } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreLocationAuthorization, NativeDiagnosticsService } from '@native/diagnostics';
import { GeolocationService, type CoreGeolocationCoordinates, type CoreGeolocationOptions } from '@native/geolocation';
import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';

/** Why the device's position can't be had. */
export const enum CoreGeolocationErrorCause {
    /** The app may not use the location. */
    PERMISSION_DENIED = 'permission_denied',
    /** The device's location service stays off. */
    LOCATION_NOT_ENABLED = 'location_not_enabled',
}

/** The position can't be had, for one of the two reasons a caller tells the person about. */
export class CoreGeolocationError extends CoreError {

    constructor(readonly reason: CoreGeolocationErrorCause) {
        super(reason === CoreGeolocationErrorCause.PERMISSION_DENIED
            ? 'The app may not use the location.'
            : 'The device\'s location service is off.');
        this.name = 'CoreGeolocationError';
    }

}

/**
 * The device's current coordinates, once the app may use the location and the device's location
 * service is on (asked through the diagnostics plug-in, where the platform has one).
 */
@Injectable({ providedIn: 'root' })
export class CoreGeolocationProvider {

    /** How positions are asked for. */
    static readonly POSITION_OPTIONS: Readonly<CoreGeolocationOptions> = { enableHighAccuracy: true, timeout: 30000 };
    /** Longest wait for the app's resume from the system's authorization dialog, in milliseconds. */
    static readonly AUTHORIZATION_WAIT = 500;
    /** Longest wait for the app's resume from the system's location settings, in milliseconds. */
    static readonly SETTINGS_WAIT = 30000;
    /**
     * Requests of the authorization while the status stays "not requested": a platform that never
     * records the answer would otherwise ask for ever behind the caller's loading indicator.
     */
    static readonly MAX_AUTHORIZATION_REQUESTS = 3;

    protected geolocation = inject(GeolocationService);
    protected diagnostics = inject(NativeDiagnosticsService);

    /**
     * The device's coordinates, after the authorization and the location service; rejects with
     * `CoreGeolocationError` (a refused permission, also one the position call reports) or with the
     * platform's error (a time-out, say). Without a diagnostics plug-in (a browser) the position call
     * asks for the permission itself.
     */
    async getCoordinates(): Promise<CoreGeolocationCoordinates> {
        try {
            await this.authorizeLocation();
            await this.enableLocation();
            const position = await this.geolocation.getCurrentPosition({ ...CoreGeolocationProvider.POSITION_OPTIONS });

            return position.coords;
        } catch (error) {
            if (this.isPermissionDenied(error)) {
                throw new CoreGeolocationError(CoreGeolocationErrorCause.PERMISSION_DENIED);
            }

            throw error;
        }
    }

    /** Resolves once the app may use the location, asking the person when they were never asked. */
    async authorizeLocation(): Promise<void> {
        await this.doAuthorizeLocation(0);
    }

    /** Resolves once the device's location service is on, opening its settings where the platform lets the app. */
    async enableLocation(): Promise<void> {
        const diagnostics = this.diagnostics;
        if (!diagnostics || await diagnostics.isLocationEnabled()) {
            return;
        }
        if (CoreApp.isIOS()) {
            // iOS lets no app open the location settings.
            throw new CoreGeolocationError(CoreGeolocationErrorCause.LOCATION_NOT_ENABLED);
        }

        await diagnostics.switchToLocationSettings();
        await CoreApp.waitForResume(CoreGeolocationProvider.SETTINGS_WAIT);

        if (!await diagnostics.isLocationEnabled()) {
            throw new CoreGeolocationError(CoreGeolocationErrorCause.LOCATION_NOT_ENABLED);
        }
    }

    /** Whether the app's location authorization can be read: false without a diagnostics plug-in. */
    async canRequest(): Promise<boolean> {
        try {
            await this.diagnostics?.getLocationAuthorizationStatus();

            return !!this.diagnostics;
        } catch {
            // The plug-in can't tell: the caller offers no location control.
            return false;
        }
    }

    /** Checks the authorization; `requests` counts the dialogs shown so far. */
    protected async doAuthorizeLocation(requests: number): Promise<void> {
        const diagnostics = this.diagnostics;
        if (!diagnostics) {
            return;
        }

        switch (await diagnostics.getLocationAuthorizationStatus()) {
            case CoreLocationAuthorization.GRANTED:
            case CoreLocationAuthorization.GRANTED_WHEN_IN_USE:
                return;
            case CoreLocationAuthorization.DENIED_ONCE:
                if (requests > 0) {
                    throw new CoreGeolocationError(CoreGeolocationErrorCause.PERMISSION_DENIED);
                }
                break;
            case CoreLocationAuthorization.NOT_REQUESTED:
                if (requests >= CoreGeolocationProvider.MAX_AUTHORIZATION_REQUESTS) {
                    throw new CoreGeolocationError(CoreGeolocationErrorCause.PERMISSION_DENIED);
                }
                break;
            default:
                // Denied for good, or restricted.
                throw new CoreGeolocationError(CoreGeolocationErrorCause.PERMISSION_DENIED);
        }

        await diagnostics.requestLocationAuthorization();
        await CoreApp.waitForResume(CoreGeolocationProvider.AUTHORIZATION_WAIT);

        await this.doAuthorizeLocation(requests + 1);
    }

    /** Whether the failure is the platform's refused permission: a record whose code is its own `PERMISSION_DENIED`. */
    protected isPermissionDenied(error: unknown): boolean {
        if (typeof error !== 'object' || error === null || error instanceof CoreGeolocationError) {
            // The app's own errors pass on as they are.
            return false;
        }
        const { code, PERMISSION_DENIED } = error as { code?: unknown; PERMISSION_DENIED?: unknown };

        return code !== undefined && code === PERMISSION_DENIED;
    }

}

export const CoreGeolocation = makeSingleton(CoreGeolocationProvider);
