/*
 * Checks which classes the injector hands out behind the native ports when the app starts inside
 * the native shell and outside it. One table of ports with their browser and device classes drives
 * most of the cases. A test calls `startApp`, which fakes `window`, builds the provider list under
 * that fake and returns a fresh injector, and then asks that injector for the ports. The fake has
 * to be in place before the list is built, because the choice is made at that moment. Global stubs
 * are undone when the test that made them finishes.
 */
import type { AbstractType, EnvironmentInjector, Type } from '@angular/core';

import { CameraService } from '@native/camera';
import { ClipboardService } from '@native/clipboard';
import { CoreDeviceCameraService } from '@native/device/camera';
import { CoreDeviceClipboardService } from '@native/device/clipboard';
import { CoreDeviceFileService } from '@native/device/file';
import { CoreDeviceFileOpenerService } from '@native/device/file-opener';
import { CoreDeviceFileTransferService } from '@native/device/file-transfer';
import { CoreDeviceGeolocationService } from '@native/device/geolocation';
import { CoreDeviceInAppBrowserService } from '@native/device/inappbrowser';
import { CoreDeviceMediaCaptureService } from '@native/device/media-capture';
import { CoreDeviceNetworkService } from '@native/device/network';
import { CoreDeviceZipService } from '@native/device/zip';
import { NativeFileService } from '@native/file';
import { FileOpenerService } from '@native/file-opener';
import { FileTransferService } from '@native/file-transfer';
import { GeolocationService } from '@native/geolocation';
import { InAppBrowserService } from '@native/inappbrowser';
import { MediaCaptureService } from '@native/media-capture';
import { CORE_NATIVE_SERVICES, getNativeServices } from '@native/native-services';
import { NetworkService } from '@native/network';
import { NativeZipService } from '@native/zip';
import { resetTestInjector } from '@/testing/utils';
import { corePlatformPorts } from './browser-ports';
import { loadBrowserServices } from './emulator.module';
import { CoreEmulatorFileService } from './services/browser-file-system';
import { CoreEmulatorFileTransferService } from './services/browser-file-transfer';
import { CoreEmulatorClipboardService } from './services/clipboard';
import { CoreEmulatorHelperProvider } from './services/emulator-helper';
import { CoreEmulatorFileOpenerService } from './services/file-opener';
import { CoreEmulatorGeolocationService } from './services/geolocation';
import { CoreEmulatorInAppBrowserService } from './services/inappbrowser';
import { CoreEmulatorLazyCameraService, CoreEmulatorLazyMediaCaptureService, CoreEmulatorLazyZipService } from './services/lazy-ports';
import { CoreEmulatorNetworkService } from './services/network';
import { CoreEmulatorZipService } from './services/zip';

/** The ten services that a browser replaces: the port, its browser class and its device class. */
const REPLACED: [string, AbstractType<unknown>, Type<unknown>, Type<unknown>][] = [
    ['camera', CameraService, CoreEmulatorLazyCameraService, CoreDeviceCameraService],
    ['clipboard', ClipboardService, CoreEmulatorClipboardService, CoreDeviceClipboardService],
    ['file system', NativeFileService, CoreEmulatorFileService, CoreDeviceFileService],
    ['file opener', FileOpenerService, CoreEmulatorFileOpenerService, CoreDeviceFileOpenerService],
    ['file transfer', FileTransferService, CoreEmulatorFileTransferService, CoreDeviceFileTransferService],
    ['geolocation', GeolocationService, CoreEmulatorGeolocationService, CoreDeviceGeolocationService],
    ['in-app browser', InAppBrowserService, CoreEmulatorInAppBrowserService, CoreDeviceInAppBrowserService],
    ['media capture', MediaCaptureService, CoreEmulatorLazyMediaCaptureService, CoreDeviceMediaCaptureService],
    ['network information', NetworkService, CoreEmulatorNetworkService, CoreDeviceNetworkService],
    ['zip extraction', NativeZipService, CoreEmulatorLazyZipService, CoreDeviceZipService],
];

/** The app's injector with the ports as the app module chooses them, inside the native shell or not. */
function startApp(inShell: boolean): EnvironmentInjector {
    // Must run before `corePlatformPorts()` below, which asks the native-shell check as soon as it
    // is called; stubbed later, the providers would follow the real environment.
    vi.stubGlobal('window', inShell ? { cordova: {} } : undefined);
    // Registered on the running test, so `startApp` can be called only inside a test body, not in
    // a `describe` block. It also runs when an assertion fails, which keeps the fake `window` out
    // of later tests.
    onTestFinished(() => {
        vi.unstubAllGlobals();
    });

    return resetTestInjector(corePlatformPorts());
}

describe('the classes behind the native ports', () => {
    // A row of the table is spread over the parameters: its first entry fills the `%s` of the
    // title, and the device class in fourth place is left unread here.
    it.each(REPLACED)('outside the native shell, the %s is the browser\'s replacement', (_name, port, browserClass) => {
        expect(startApp(false).get(port)).toBeInstanceOf(browserClass);
    });

    it.each(REPLACED)('inside the native shell, the %s is the device\'s', (_name, port, browserClass, deviceClass) => {
        const service = startApp(true).get(port);

        expect(service).toBeInstanceOf(deviceClass);
        // `toBeInstanceOf` accepts subclasses too, so the check above would still pass if a device
        // class extended the browser's; this one rules that out.
        expect(service).not.toBeInstanceOf(browserClass);
    });

    it('hands the browser\'s zip extraction, loaded with the first archive, the file system of the same choice', () => {
        const injector = startApp(false);
        expect(injector.get(NativeZipService)).toBeInstanceOf(CoreEmulatorLazyZipService);
        // The cast through `unknown` reaches the `file` member, which the test reads without
        // relying on the class's declared type.
        const zip = injector.get(CoreEmulatorZipService) as unknown as { file: unknown };

        // Compares identity, not class: `NativeFileService` is bound with `useExisting`, so the
        // port and `CoreEmulatorFileService` are one object. Bound with `useClass` it would be a
        // second instance, apart from the store loaded at start.
        expect(zip.file).toBe(injector.get(NativeFileService));
    });

    it.each([false, true])('chooses once: one instance per service, kept when the check would answer otherwise (in the shell: %s)', (inShell) => {
        const injector = startApp(inShell);
        // Asks for all ten ports before `window` changes, so the instances exist under the first
        // answer and can be compared with what the injector gives afterwards.
        const first = REPLACED.map(([, port]) => injector.get(port));

        // Turns the check's answer round: a run started with `{ cordova: {} }` now sees no
        // `window`, and the other way about. The clean-up registered by `startApp` undoes this
        // second stub as well.
        vi.stubGlobal('window', inShell ? undefined : { cordova: {} });

        // Gives one boolean per row, compared with a list of `true`, so a failure shows by its
        // position which port changed its instance.
        expect(REPLACED.map(([, port], index) => injector.get(port) === first[index])).toEqual(REPLACED.map(() => true));
    });

    it('lists the 25 native services that site plugins receive, the ten replacements among them in a browser', () => {
        const injector = startApp(false);
        const services = getNativeServices(injector);

        expect(Object.keys(CORE_NATIVE_SERVICES)).toHaveLength(25);
        expect(REPLACED.map(([, port]) => Object.values(services).includes(injector.get(port)))).toEqual(REPLACED.map(() => true));
        // Only a strict `null` counts as a service without an implementation; `undefined` would
        // not be listed. The default `sort()` compares character codes, so 'SQLite' comes before
        // 'SplashScreen' ("Q" is 81, "p" is 112); new names must be placed in that order.
        expect(Object.entries(services).filter(([, service]) => service === null).map(([name]) => name).sort()).toEqual([
            'Badge', 'Diagnostic', 'HTTP', 'Keyboard', 'LocalNotifications', 'Media', 'Push', 'SQLite', 'SplashScreen', 'StatusBar',
        ]);
    });
});

describe('the browser\'s start-up step', () => {
    it('does nothing inside the native shell', async () => {
        // Spies on the prototype, so a call is noticed on whichever instance the start-up step
        // obtains. The spy still runs the real `load`, and it needs its own restore because
        // `vi.unstubAllGlobals()` leaves spies alone.
        const load = vi.spyOn(CoreEmulatorHelperProvider.prototype, 'load');
        onTestFinished(() => {
            load.mockRestore();
        });
        // Called for its effects alone: the stubbed shell and the new injector must be there
        // before the start-up step runs.
        startApp(true);

        await loadBrowserServices();

        expect(load).not.toHaveBeenCalled();
    });
});
