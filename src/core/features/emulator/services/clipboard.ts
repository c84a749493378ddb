import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** The system clipboard. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(ClipboardService, CoreEmulatorClipboardService),
})
export abstract class ClipboardService {

    /** Puts the text on the clipboard; rejects when the clipboard refuses it. */
    abstract copy(text: string): Promise<void>;

}

/** Browser replacement of the clipboard: the asynchronous clipboard of the page. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorClipboardService implements ClipboardService {

    async copy(text: string): Promise<void> {
        if (!navigator.clipboard?.writeText) {
            throw new Error('Clipboard isn\'t available in this browser.');
        }

        await navigator.clipboard.writeText(text);
    }

}

export const Clipboard = makeSingleton(ClipboardService);
