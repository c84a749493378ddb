import { Injectable } from '@angular/core';
import { ClipboardService } from '@native/clipboard';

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
