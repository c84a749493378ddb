/*
 * Copies and pastes text through the shell's plug-in, with `shellCall` turning its callbacks into
 * promises. When copying, the text goes before the two callbacks.
 */
import { Injectable } from '@angular/core';

import type { ClipboardService } from '../clipboard';
import { shellCall, shellPlugin } from '../shell';

type ShellClipboard = {
    copy(text: string, success: () => void, failure: (error?: unknown) => void): void;
    paste(success: (text: string) => void, failure: (error?: unknown) => void): void;
};

/** The system clipboard inside the native shell, over the shell's clipboard plug-in. */
@Injectable()
export class CoreDeviceClipboardService implements ClipboardService {

    copy(text: string): Promise<void> {
        return shellCall((success, failure) => this.bridge().copy(text, success, failure));
    }

    paste(): Promise<string> {
        return shellCall((success, failure) => this.bridge().paste(success, failure));
    }

    /**
     * Runs inside the callback given to `shellCall`, so the plug-in is looked up when a copy or
     * paste is asked for.
     */
    protected bridge(): ShellClipboard {
        return shellPlugin('cordova.plugins.clipboard');
    }

}
