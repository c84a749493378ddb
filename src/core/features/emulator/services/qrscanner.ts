import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import { QRScannerService, type QRScannerStatus } from '@native/qrscanner';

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
