import type { Observable } from 'rxjs';

import { makeSingleton } from '@singletons';

/** State of the camera when the scanner is prepared. */
export type QRScannerStatus = {
    authorized: boolean;
};

/**
 * The camera-based QR scanner. The camera shows behind the web view, which must be transparent while
 * the scanner is shown.
 */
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

export const QRScanner = makeSingleton(QRScannerService);
