import type { Injector, ProviderToken } from '@angular/core';

import { CameraService } from './camera';
import { ClipboardService } from './clipboard';
import { DeviceService } from './device-info';
import { NativeDiagnosticsService } from './diagnostics';
import { NativeFileService } from './file';
import { FileChooserService } from './file-chooser';
import { FileOpenerService } from './file-opener';
import { FileTransferService } from './file-transfer';
import { GeolocationService } from './geolocation';
import { InAppBrowserService } from './inappbrowser';
import { NativeLocalNotificationsService } from './local-notifications';
import { NativeMediaService } from './media';
import { MediaCaptureService } from './media-capture';
import { NetworkService } from './network';
import { NativePushService } from './push';
import { QRScannerService } from './qrscanner';
import {
    NativeBadgeService,
    NativeHttpService,
    NativeKeyboardService,
    NativeSQLiteService,
    NativeSplashScreenService,
    NativeStatusBarService,
} from './shell-plugins';
import { WebIntentService } from './web-intent';
import { WebViewService } from './webview';
import { NativeZipService } from './zip';

/**
 * The native services by the names under which site plugins' code receives them: the ports, whatever
 * classes serve them (a browser's replacements, the shell's plug-ins, or none).
 */
export const CORE_NATIVE_SERVICES: Readonly<Record<string, ProviderToken<unknown>>> = {
    // Those with a browser replacement.
    Camera: CameraService,
    Clipboard: ClipboardService,
    File: NativeFileService,
    FileOpener: FileOpenerService,
    FileTransfer: FileTransferService,
    Geolocation: GeolocationService,
    InAppBrowser: InAppBrowserService,
    MediaCapture: MediaCaptureService,
    Network: NetworkService,
    Zip: NativeZipService,
    // The others.
    Badge: NativeBadgeService,
    Chooser: FileChooserService,
    Device: DeviceService,
    Diagnostic: NativeDiagnosticsService,
    HTTP: NativeHttpService,
    Keyboard: NativeKeyboardService,
    LocalNotifications: NativeLocalNotificationsService,
    Media: NativeMediaService,
    Push: NativePushService,
    QRScanner: QRScannerService,
    SplashScreen: NativeSplashScreenService,
    SQLite: NativeSQLiteService,
    StatusBar: NativeStatusBarService,
    WebIntent: WebIntentService,
    WebView: WebViewService,
};

/** The native services as site plugins' code receives them, by name; null for one that the platform lacks. */
export function getNativeServices(injector: Injector): Record<string, unknown> {
    return Object.fromEntries(Object.entries(CORE_NATIVE_SERVICES).map(([name, token]) => [name, injector.get(token, null)]));
}
