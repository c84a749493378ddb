import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreFileTransferObject } from '../classes/file-transfer';
import { choosePlatformImplementation } from '../classes/platform';
import { CoreEmulatorFileTransferService } from './browser-file-transfer';

/** The device's file transfer: downloads into and uploads from the device's file system, with progress. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(FileTransferService, CoreEmulatorFileTransferService),
})
export abstract class FileTransferService {

    /** A new transfer; each transfer moves one file. */
    abstract create(): CoreFileTransferObject;

}

export const FileTransfer = makeSingleton(FileTransferService);
