import { CoreError } from './error';

/** Failure of a media capture: `code` 3 means the person cancelled, 20 that no capture app exists. */
export class CoreCaptureError extends CoreError {

    static readonly CAPTURE_NO_MEDIA_FILES = 3;
    static readonly CAPTURE_NOT_SUPPORTED = 20;

    code: number;

    constructor(code: number, message?: string) {
        super(message);
        this.name = 'CoreCaptureError';
        this.code = code;
    }

}
