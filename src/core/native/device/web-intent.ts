/*
 * Starts an Android activity through the shell's intents plug-in, passing the options on unchanged
 * and turning the success and failure callbacks into a promise through shellCall(), with the
 * plug-in looked up at each call.
 */
import { Injectable } from '@angular/core';

import { shellCall, shellPlugin } from '../shell';
import { WebIntentService, type WebIntentOptions } from '../web-intent';

type ShellIntents = {
    startActivity(options: WebIntentOptions, success: () => void, failure: (error?: unknown) => void): void;
};

/** Android's intents inside the native shell, over the shell's intents plug-in. */
@Injectable()
export class CoreDeviceWebIntentService extends WebIntentService {

    startActivity(options: WebIntentOptions): Promise<void> {
        return shellCall((success, failure) => shellPlugin<ShellIntents>('plugins.intentShim').startActivity(options, success, failure));
    }

}
