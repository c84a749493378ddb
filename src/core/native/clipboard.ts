import { makeSingleton } from '@singletons';

/** The system clipboard. */
export abstract class ClipboardService {

    /** Puts the text on the clipboard; rejects when the clipboard refuses it. */
    abstract copy(text: string): Promise<void>;

    /** The text on the clipboard; rejects when the clipboard refuses to give it. */
    abstract paste(): Promise<string>;

}

export const Clipboard = makeSingleton(ClipboardService);
