import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { ClipboardService } from '@native/clipboard';

/**
 * Browser replacement of the clipboard: the page's asynchronous clipboard. A copy that it refuses
 * (no permission, or a browser without it) falls back to the browser's copy command on the text of
 * a hidden text area of its own, which holds the text only during the copy.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorClipboardService implements ClipboardService {

    /** Class of the text area that the copy command copies from. */
    static readonly AREA_CLASS = 'core-browser-copy-area';

    /** The area, made with the first copy that needs it; it stays in the page, empty, from then on. */
    protected area?: HTMLTextAreaElement;

    async copy(text: string): Promise<void> {
        try {
            if (!navigator.clipboard?.writeText) {
                throw new CoreError('This browser has no asynchronous clipboard.');
            }

            await navigator.clipboard.writeText(text);
        } catch {
            // Refused, or absent: the copy command still copies a selected text.
            this.copyFromArea(text);
        }
    }

    async paste(): Promise<string> {
        if (!navigator.clipboard?.readText) {
            throw new CoreError('This browser has no asynchronous clipboard.');
        }
        try {
            return await navigator.clipboard.readText();
        } catch (error) {
            const reason = (error as { message?: string } | undefined)?.message ?? String(error);

            throw new CoreError('The browser refused to give the clipboard\'s text: ' + reason);
        }
    }

    /** Copies the text with the browser's copy command, from the area; the area is empty again afterwards. */
    protected copyFromArea(text: string): void {
        this.area ??= this.createArea();
        const area = this.area;
        const focused = document.activeElement;
        // The value, never the markup: "a&lt;b" stays "a&lt;b".
        area.value = text;
        area.select();
        area.setSelectionRange(0, text.length);
        try {
            if (!document.execCommand('copy')) {
                throw new CoreError('The browser refused to copy the text.');
            }
        } catch (error) {
            throw error instanceof CoreError ? error : new CoreError('The browser refused to copy the text.');
        } finally {
            area.value = '';
            if (focused instanceof HTMLElement && document.activeElement !== focused) {
                // Selecting the text moved the focus: the person stays where they were.
                focused.focus();
            }
        }
    }

    /** The hidden text area, out of sight and out of the keyboard's and the screen reader's way. */
    protected createArea(): HTMLTextAreaElement {
        const area = document.createElement('textarea');
        area.className = CoreEmulatorClipboardService.AREA_CLASS;
        area.setAttribute('aria-hidden', 'true');
        area.tabIndex = -1;
        area.readOnly = true;
        Object.assign(area.style, { position: 'fixed', top: '0', left: '-10000px', width: '1px', height: '1px', opacity: '0' });
        document.body.appendChild(area);

        return area;
    }

}
