import type { Provider } from '@angular/core';

import { CameraService } from '@native/camera';
import { ClipboardService } from '@native/clipboard';
import { DeviceService } from '@native/device-info';
import { NATIVE_FILE_SYSTEM_READY, NativeFileService } from '@native/file';
import { FileChooserService } from '@native/file-chooser';
import { FileOpenerService } from '@native/file-opener';
import { FileTransferService } from '@native/file-transfer';
import { FileViewerAccessService } from '@native/file-viewer-access';
import { GeolocationService } from '@native/geolocation';
import { InAppBrowserService } from '@native/inappbrowser';
import { MediaCaptureService } from '@native/media-capture';
import { NetworkService } from '@native/network';
import { QRScannerService } from '@native/qrscanner';
import { WebIntentService } from '@native/web-intent';
import { WebViewService } from '@native/webview';
import { NativeZipService } from '@native/zip';
import { CORE_DEVICE_PORTS } from '@native/device/ports';
import { isNativeShell } from '@native/shell';
import { CoreEmulatorFileService } from './services/browser-file-system';
import { CoreEmulatorFileTransferService } from './services/browser-file-transfer';
import { CoreEmulatorClipboardService } from './services/clipboard';
import { CoreEmulatorDeviceService } from './services/device';
import { CoreEmulatorHelper } from './services/emulator-helper';
import { CoreEmulatorFileOpenerService } from './services/file-opener';
import { CoreEmulatorFileViewerAccessService } from './services/file-viewer-access';
import { CoreEmulatorGeolocationService } from './services/geolocation';
import { CoreEmulatorInAppBrowserService } from './services/inappbrowser';
import {
    CoreEmulatorLazyCameraService,
    CoreEmulatorLazyFileChooserService,
    CoreEmulatorLazyMediaCaptureService,
    CoreEmulatorLazyZipService,
} from './services/lazy-ports';
import { CoreEmulatorNetworkService } from './services/network';
import { CoreEmulatorQRScannerService } from './services/qrscanner';
import { CoreEmulatorWebIntentService } from './services/web-intent';
import { CoreEmulatorWebViewService } from './services/webview';

/**
 * The browser classes bound to the native ports of src/core/native/. A native build binds the device's
 * classes in their place. Each browser class is the one instance of its port (the browser file
 * system keeps the store it loaded at start); those that only the upload screens use load with their
 * first use.
 */
export const CORE_BROWSER_PORTS: Provider[] = [
    { provide: NetworkService, useExisting: CoreEmulatorNetworkService },
    { provide: NativeFileService, useExisting: CoreEmulatorFileService },
    { provide: FileTransferService, useExisting: CoreEmulatorFileTransferService },
    { provide: InAppBrowserService, useExisting: CoreEmulatorInAppBrowserService },
    { provide: ClipboardService, useExisting: CoreEmulatorClipboardService },
    { provide: FileOpenerService, useExisting: CoreEmulatorFileOpenerService },
    { provide: FileChooserService, useClass: CoreEmulatorLazyFileChooserService },
    { provide: QRScannerService, useExisting: CoreEmulatorQRScannerService },
    { provide: WebIntentService, useExisting: CoreEmulatorWebIntentService },
    { provide: WebViewService, useExisting: CoreEmulatorWebViewService },
    { provide: MediaCaptureService, useClass: CoreEmulatorLazyMediaCaptureService },
    { provide: CameraService, useClass: CoreEmulatorLazyCameraService },
    { provide: DeviceService, useExisting: CoreEmulatorDeviceService },
    { provide: NativeZipService, useClass: CoreEmulatorLazyZipService },
    { provide: FileViewerAccessService, useExisting: CoreEmulatorFileViewerAccessService },
    { provide: GeolocationService, useExisting: CoreEmulatorGeolocationService },
    // The browser's file system is usable once the start-up step has loaded its store.
    { provide: NATIVE_FILE_SYSTEM_READY, useValue: () => CoreEmulatorHelper.load() },
];

/**
 * The classes behind the native ports, chosen by the native-shell check: the device's inside the
 * shell, the browser's elsewhere. The app module asks once, as it loads; the injector then builds one
 * instance of each, on its first use.
 */
export function corePlatformPorts(): Provider[] {
    return isNativeShell() ? CORE_DEVICE_PORTS : CORE_BROWSER_PORTS;
}
