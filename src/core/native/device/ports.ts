import type { Provider } from '@angular/core';

import { CameraService } from '../camera';
import { ClipboardService } from '../clipboard';
import { DeviceService } from '../device-info';
import { NativeFileService } from '../file';
import { FileChooserService } from '../file-chooser';
import { FileOpenerService } from '../file-opener';
import { FileTransferService } from '../file-transfer';
import { FileViewerAccessService } from '../file-viewer-access';
import { GeolocationService } from '../geolocation';
import { InAppBrowserService } from '../inappbrowser';
import { MediaCaptureService } from '../media-capture';
import { NetworkService } from '../network';
import { QRScannerService } from '../qrscanner';
import { WebIntentService } from '../web-intent';
import { WebViewService } from '../webview';
import { NativeZipService } from '../zip';
import { CoreDeviceCameraService } from './camera';
import { CoreDeviceClipboardService } from './clipboard';
import { CoreDeviceDeviceService } from './device-info';
import { CoreDeviceFileService } from './file';
import { CoreDeviceFileChooserService } from './file-chooser';
import { CoreDeviceFileOpenerService } from './file-opener';
import { CoreDeviceFileTransferService } from './file-transfer';
import { CoreDeviceFileViewerAccessService } from './file-viewer-access';
import { CoreDeviceGeolocationService } from './geolocation';
import { CoreDeviceInAppBrowserService } from './inappbrowser';
import { CoreDeviceMediaCaptureService } from './media-capture';
import { CoreDeviceNetworkService } from './network';
import { CoreDeviceQRScannerService } from './qrscanner';
import { CoreDeviceWebIntentService } from './web-intent';
import { CoreDeviceWebViewService } from './webview';
import { CoreDeviceZipService } from './zip';

/**
 * The device's classes behind the native ports, over the shell's plug-ins: what serves the ports
 * inside the native shell. (Local notifications, push, media and diagnostics choose their device
 * class themselves: their ports are absent without the shell.)
 */
export const CORE_DEVICE_PORTS: Provider[] = [
    { provide: NetworkService, useClass: CoreDeviceNetworkService },
    { provide: NativeFileService, useClass: CoreDeviceFileService },
    { provide: FileTransferService, useClass: CoreDeviceFileTransferService },
    { provide: InAppBrowserService, useClass: CoreDeviceInAppBrowserService },
    { provide: ClipboardService, useClass: CoreDeviceClipboardService },
    { provide: FileOpenerService, useClass: CoreDeviceFileOpenerService },
    { provide: FileChooserService, useClass: CoreDeviceFileChooserService },
    { provide: QRScannerService, useClass: CoreDeviceQRScannerService },
    { provide: WebIntentService, useClass: CoreDeviceWebIntentService },
    { provide: WebViewService, useClass: CoreDeviceWebViewService },
    { provide: MediaCaptureService, useClass: CoreDeviceMediaCaptureService },
    { provide: CameraService, useClass: CoreDeviceCameraService },
    { provide: DeviceService, useClass: CoreDeviceDeviceService },
    { provide: NativeZipService, useClass: CoreDeviceZipService },
    { provide: FileViewerAccessService, useClass: CoreDeviceFileViewerAccessService },
    { provide: GeolocationService, useExisting: CoreDeviceGeolocationService },
];
