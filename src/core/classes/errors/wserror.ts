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

/** The exception of a missing capability (its class name, without the namespace newer sites put before it). */
const CAPABILITY_EXCEPTION = 'required_capability_exception';
/** Error codes of a refused access to the data. */
const NO_PERMISSION_CODES = ['nopermission', 'nopermissions', 'notingroup'];

/** The class name of a site exception without its namespace (of "core\exception\brelin_exception", "brelin_exception"). */
function exceptionClassName(exception?: string): string {
    return String(exception ?? '').split('\\').pop() ?? '';
}

/** Whether a site's error refuses the person access to the data: a missing capability, no permission, or not in the group. */
export function isNoPermissionError(error: unknown): boolean {
    if (!error || typeof error !== 'object') {
        return false;
    }
    const record = error as CoreWSErrorSource;

    return exceptionClassName(record.exception) === CAPABILITY_EXCEPTION || NO_PERMISSION_CODES.includes(record.errorcode ?? '');
}
