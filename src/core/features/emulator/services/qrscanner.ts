import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** State of the camera when the scanner is prepared. */
export type QRScannerStatus = {
    authorized: boolean;
};

/**
 * The camera-based QR scanner. The camera shows behind the web view, which must be transparent while
 * the scanner is shown.
 */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(QRScannerService, CoreEmulatorQRScannerService),
})
export abstract class QRScannerService {

    /** Whether this platform has a scanner at all. */
    abstract readonly available: boolean;

    /** Asks for the camera and gets the scanner ready. */
    abstract prepare(): Promise<QRScannerStatus>;

    /** Stream of the texts read. */
    abstract scan(): Observable<string>;

    /** Shows the camera behind the web view. */
    abstract show(): Promise<void>;

    /** Hides the camera. */
    abstract hide(): Promise<void>;

    /** Releases the camera. */
    abstract destroy(): Promise<void>;

}

/** Message of every operation of the scanner in a browser. */
export const QR_SCANNER_UNAVAILABLE = 'QRScanner isn\'t available in browser.';

/** Browser replacement of the QR scanner: absent, every operation fails. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorQRScannerService implements QRScannerService {

    readonly available = false;

    async prepare(): Promise<QRScannerStatus> {
        throw new CoreError(QR_SCANNER_UNAVAILABLE);
    }

    scan(): Observable<string> {
        return throwError(() => new CoreError(QR_SCANNER_UNAVAILABLE));
    }

    async show(): Promise<void> {
        throw new CoreError(QR_SCANNER_UNAVAILABLE);
    }

    async hide(): Promise<void> {
        throw new CoreError(QR_SCANNER_UNAVAILABLE);
    }

    async destroy(): Promise<void> {
        throw new CoreError(QR_SCANNER_UNAVAILABLE);
    }

}

export const QRScanner = makeSingleton(QRScannerService);
