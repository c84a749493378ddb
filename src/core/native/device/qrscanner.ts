/*
 * Drives the shell's QR scanner plug-in, with its single-answer calls as promises and a scan as an
 * observable. The calls look the plug-in up through bridge() each time, while the available getter
 * uses the optional lookup, so a missing plug-in reads as false. A subscription to scan() reads
 * one code: it emits the text and completes.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import type { QRScannerService, QRScannerStatus } from '../qrscanner';
import { optionalShellPlugin, shellCall, shellPlugin } from '../shell';

type Success<T = void> = (result: T) => void;
type Failure = (error?: unknown) => void;

type ShellScanner = {
    prepare(success: Success<QRScannerStatus>, failure: Failure): void;
    /** Reads one code. */
    scan(success: Success<string>, failure: Failure): void;
    cancelScan(success?: Success, failure?: Failure): void;
    show(success: Success, failure: Failure): void;
    hide(success: Success, failure: Failure): void;
    destroy(success: Success, failure: Failure): void;
};

/** The QR scanner inside the native shell, over the shell's scanner plug-in. */
@Injectable()
export class CoreDeviceQRScannerService implements QRScannerService {

    get available(): boolean {
        return !!optionalShellPlugin(SCANNER);
    }

    prepare(): Promise<QRScannerStatus> {
        return shellCall((success, failure) => this.bridge().prepare(success, failure));
    }

    scan(): Observable<string> {
        return new Observable((subscriber) => {
            const bridge = this.bridge();
            // Tells the teardown whether the scan has already ended, because rxjs runs the
            // teardown after completion and errors too, not just on unsubscribing.
            let done = false;
            bridge.scan((text) => {
                // Set before the subscriber is told: next() may make it unsubscribe, and
                // complete() runs the teardown at once. With the flag still false, either would
                // cancel a scan that has already ended.
                done = true;
                subscriber.next(text);
                subscriber.complete();
            }, (error) => {
                done = true;
                subscriber.error(error);
            });

            return () => {
                // True only when the subscriber leaves before a code or an error has arrived.
                if (!done) {
                    bridge.cancelScan();
                }
            };
        });
    }

    show(): Promise<void> {
        return shellCall((success, failure) => this.bridge().show(success, failure));
    }

    hide(): Promise<void> {
        return shellCall((success, failure) => this.bridge().hide(success, failure));
    }

    destroy(): Promise<void> {
        return shellCall((success, failure) => this.bridge().destroy(success, failure));
    }

    protected bridge(): ShellScanner {
        return shellPlugin(SCANNER);
    }

}

/**
 * Read only when a member runs, by which time the module has been evaluated, so it can stand below
 * the class.
 */
const SCANNER = 'QRScanner';
