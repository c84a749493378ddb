import { CoreError } from './error';

/**
 * A queued file that couldn't be downloaded: its name (never its address, which carries the user's
 * key or token) and the failure below it.
 */
export class CoreFileDownloadError extends CoreError {

    constructor(readonly fileName: string, readonly reason: unknown) {
        super(fileName + (reason instanceof Error && reason.message ? ': ' + reason.message : ''));
        this.name = 'CoreFileDownloadError';
    }

}
