/*
 * Runs the geolocation service on scripted devices and checks both its answer and what it asked of
 * the device on the way. `onDevice` turns a device description into fake plug-ins and hands back a
 * record that fills while the service works; `outcome` then calls the service and folds success
 * and failure into one value. The fakes have to be in place before the service is first used,
 * because it takes its plug-ins with `inject()` while it is constructed.
 */
import { CoreLocationAuthorization as Status, NativeDiagnosticsService } from '@native/diagnostics';
import { GeolocationService, type CoreGeolocationOptions, type CoreGeolocationPosition } from '@native/geolocation';
import { CoreApp } from '@services/app';
import { mockSingleton, resetTestInjector } from '@/testing/utils';
import { CoreGeolocation, CoreGeolocationError, CoreGeolocationErrorCause, CoreGeolocationProvider } from './geolocation';

const COORDS = { latitude: 41.39, longitude: 2.17, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };

/** A position error as the platform gives it: its code, and the codes' names as members. */
function positionError(code: number): object {
    // The service compares `code` with the error's own `PERMISSION_DENIED` member, so code 1
    // counts as a refusal (1 equals 1) while code 3 passes through as it came.
    return { code, message: 'refused', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

/**
 * A member left out means that part works: permission granted, location service on, not iOS,
 * coordinates given. `{}` is therefore the plain success case.
 */
type Device = {
    /** Statuses the plug-in answers in turn; the last one stays. */
    statuses?: Status[];
    /** Whether the location service is on at each look; the last one stays. */
    enabled?: boolean[];
    ios?: boolean;
    /** What the position call gives: coordinates, or a failure. */
    position?: 'coords' | object;
    /** No diagnostics plug-in (a browser). */
    noDiagnostics?: boolean;
    /** The plug-in fails to read the status. */
    statusFails?: boolean;
};

/** What the device was asked meanwhile. */
type Asked = { dialogs: number; settings: number; waits: number[]; positions: (CoreGeolocationOptions | undefined)[] };

/** The service on a device with those answers. */
function onDevice(device: Device): Asked {
    const asked: Asked = { dialogs: 0, settings: 0, waits: [], positions: [] };
    // Copied because `next` takes entries off the list, and the table's own arrays must stay
    // whole.
    const statuses = [...device.statuses ?? [Status.GRANTED]];
    const enabled = [...device.enabled ?? [true]];
    // With [NOT_REQUESTED, GRANTED] the first look takes NOT_REQUESTED off; later looks find the
    // single GRANTED, which is not removed. A list of one thus repeats without end.
    const next = <T>(list: T[]): T => list.length > 1 ? list.shift() as T : list[0];
    const diagnostics: NativeDiagnosticsService = {
        getLocationAuthorizationStatus: async () => {
            if (device.statusFails) {
                throw new Error('cordova_not_available');
            }

            return next(statuses);
        },
        requestLocationAuthorization: async () => {
            asked.dialogs++;

            // Peeks without taking the entry: the service ignores this answer and reads the status
            // again, so taking it here would skip a step of the script.
            return statuses[0];
        },
        isLocationEnabled: async () => next(enabled),
        switchToLocationSettings: async () => {
            asked.settings++;
        },
    };
    const geolocation = {
        getCurrentPosition: async (options?: CoreGeolocationOptions) => {
            asked.positions.push(options);
            if (device.position && device.position !== 'coords') {
                throw device.position;
            }

            return { coords: COORDS, timestamp: 1 } as CoreGeolocationPosition;
        },
    };
    // Providing `null` makes `inject()` give the service `null`, which sends it down its branches
    // for a missing plug-in.
    resetTestInjector([
        { provide: NativeDiagnosticsService, useValue: device.noDiagnostics ? null : diagnostics },
        { provide: GeolocationService, useValue: geolocation },
    ]);
    mockSingleton(CoreApp, {
        isIOS: () => !!device.ios,
        // Resolves at once and just notes the time asked for, so no test sits through the real 500
        // ms or 30 s.
        waitForResume: async (timeout?: number) => {
            asked.waits.push(timeout ?? 0);
        },
    });

    return asked;
}

/** The coordinates, or the reason of the geolocation error, or the other failure as it came. */
function outcome(): Promise<unknown> {
    return CoreGeolocation.getCoordinates().catch((error) => error instanceof CoreGeolocationError ? error.reason : error);
}

describe('CoreGeolocation', () => {
    const PERMISSION_DENIED = CoreGeolocationErrorCause.PERMISSION_DENIED;
    const LOCATION_NOT_ENABLED = CoreGeolocationErrorCause.LOCATION_NOT_ENABLED;
    const { AUTHORIZATION_WAIT: DIALOG, SETTINGS_WAIT: SETTINGS } = CoreGeolocationProvider;

    // The last column names just the counts that matter to a row, but an array in it must match
    // whole: `positions: []` proves that the position call was not reached. When the status is
    // stuck, the checks with 0, 1 and 2 earlier requests each show a dialog and the check with 3
    // gives up, hence three dialogs and three waits. DENIED_ONCE is accepted before the first
    // dialog and refused after it, hence one.
    it.each<[string, Device, unknown, Partial<Asked>]>([
        ['granted', {}, COORDS, { dialogs: 0, waits: [] }],
        ['granted while in use', { statuses: [Status.GRANTED_WHEN_IN_USE] }, COORDS, { dialogs: 0 }],
        ['not requested, then granted in the dialog', { statuses: [Status.NOT_REQUESTED, Status.GRANTED] }, COORDS, { dialogs: 1, waits: [DIALOG] }],
        ['denied once, after the dialog', { statuses: [Status.NOT_REQUESTED, Status.DENIED_ONCE] }, PERMISSION_DENIED, { dialogs: 1 }],
        ['denied once before, then denied in the dialog', { statuses: [Status.DENIED_ONCE] }, PERMISSION_DENIED, { dialogs: 1 }],
        ['denied once before, then granted in the dialog', { statuses: [Status.DENIED_ONCE, Status.GRANTED] }, COORDS, { dialogs: 1 }],
        ['stuck at not requested', { statuses: [Status.NOT_REQUESTED] }, PERMISSION_DENIED, { dialogs: 3, waits: [DIALOG, DIALOG, DIALOG] }],
        ['denied for good', { statuses: [Status.DENIED_ALWAYS] }, PERMISSION_DENIED, { dialogs: 0 }],
        ['restricted', { statuses: [Status.RESTRICTED] }, PERMISSION_DENIED, { dialogs: 0 }],
        ['off on Android, switched on in the settings', { enabled: [false, true] }, COORDS, { settings: 1, waits: [SETTINGS] }],
        ['off on Android, still off after the settings', { enabled: [false] }, LOCATION_NOT_ENABLED, { settings: 1, waits: [SETTINGS] }],
        ['off on iOS', { enabled: [false], ios: true }, LOCATION_NOT_ENABLED, { settings: 0, waits: [], positions: [] }],
        ['refused by the position call itself (code 1)', { position: positionError(1) }, PERMISSION_DENIED, {}],
        ['without a diagnostics plug-in, as in a browser', { noDiagnostics: true }, COORDS, { dialogs: 0 }],
        ['refused by the browser, without a diagnostics plug-in', { noDiagnostics: true, position: positionError(1) }, PERMISSION_DENIED, {}],
    ])('%s', async (_name, device, expected, expectedAsked) => {
        const asked = onDevice(device);

        expect(await outcome()).toEqual(expected);
        expect(asked).toMatchObject(expectedAsked);
    });

    it('asks for the position with high accuracy and a time-out of 30 s, and passes a time-out on unchanged', async () => {
        const timeout = positionError(3);
        const asked = onDevice({ position: timeout });

        // `toBe` wants the very same object, so wrapping or copying the platform's error would
        // fail here.
        expect(await outcome()).toBe(timeout);
        expect(asked.positions).toEqual([{ enableHighAccuracy: true, timeout: 30000 }]);
    });

    it.each<[string, Device, boolean]>([
        ['a diagnostics plug-in that reads the status', {}, true],
        ['a diagnostics plug-in that fails to read it', { statusFails: true }, false],
        ['no diagnostics plug-in', { noDiagnostics: true }, false],
    ])('can request the authorization with %s: %s', async (_name, device, expected) => {
        onDevice(device);

        expect(await CoreGeolocation.canRequest()).toBe(expected);
    });
});
