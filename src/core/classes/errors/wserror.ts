import { CoreError } from './error';

/** What a web-service error can be built from: an exception answer, a warning or another error. */
export type CoreWSErrorSource = {
    message?: string;
    exception?: string;
    errorcode?: string;
    warningcode?: string;
    debuginfo?: string;
    backtrace?: string;
};

/** A web-service function failed on the site; the site's error code and message travel with it. */
export class CoreWSError extends CoreError {

    exception?: string;
    errorcode?: string;
    warningcode?: string;
    debuginfo?: string;
    backtrace?: string;

    constructor(error: CoreWSErrorSource) {
        super(error.message);
        this.name = 'CoreWSError';
        this.exception = error.exception;
        this.errorcode = error.errorcode;
        this.warningcode = error.warningcode;
        this.debuginfo = error.debuginfo;
        this.backtrace = error.backtrace;
    }

}
