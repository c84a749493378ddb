import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** What an intent asks of the system. */
export type WebIntentOptions = {
    action: string;
    url: string;
    type?: string;
};

/** Android's intents: asking another app to act on an address. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(WebIntentService, CoreEmulatorWebIntentService),
})
export abstract class WebIntentService {

    /** The action that asks for an address to be viewed. */
    readonly ACTION_VIEW = 'android.intent.action.VIEW';

    /** Starts the activity that takes the intent; rejects when no app takes it. */
    abstract startActivity(options: WebIntentOptions): Promise<void>;

}

/** Browser replacement of the intents: absent, there is no other app to ask. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorWebIntentService implements WebIntentService {

    readonly ACTION_VIEW = 'android.intent.action.VIEW';

    async startActivity(): Promise<void> {
        throw new CoreError('WebIntent isn\'t available in browser.');
    }

}

export const WebIntent = makeSingleton(WebIntentService);
