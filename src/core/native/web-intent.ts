import { makeSingleton } from '@singletons';

/** What an intent asks of the system. */
export type WebIntentOptions = {
    action: string;
    url: string;
    type?: string;
};

/** Android's intents: asking another app to act on an address. */
export abstract class WebIntentService {

    /** The action that asks for an address to be viewed. */
    readonly ACTION_VIEW = 'android.intent.action.VIEW';

    /** Starts the activity that takes the intent; rejects when no app takes it. */
    abstract startActivity(options: WebIntentOptions): Promise<void>;

}

export const WebIntent = makeSingleton(WebIntentService);
