import { CoreError } from './error';

/** A synchronisation was refused because the item is blocked (a screen is editing or sending it). */
export class CoreSyncBlockedError extends CoreError {

    constructor(message?: string) {
        super(message);
        this.name = 'CoreSyncBlockedError';
    }

}
