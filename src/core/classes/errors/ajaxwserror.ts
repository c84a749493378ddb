/*
 * Turns the exception record of an ajax answer into a throwable error: the constructor copies the
 * record's fields unchanged and works out `available` from the error code when the caller passes
 * none.
 */
import { CoreError } from './error';

/** Exception record of an ajax answer. */
export type CoreAjaxWSErrorRecord = {
    message?: string;
    exception?: string;
    errorcode?: string;
    warningcode?: string;
    link?: string;
    moreinfourl?: string;
    debuginfo?: string;
    backtrace?: string;
};

/** An ajax call answered with an exception. */
export class CoreAjaxWSError extends CoreError {

    exception?: string;
    errorcode?: string;
    warningcode?: string;
    link?: string;
    moreinfourl?: string;
    debuginfo?: string;
    backtrace?: string;
    available?: number;

    constructor(error: CoreAjaxWSErrorRecord, available?: number) {
        super(error.message);
        this.name = 'CoreAjaxWSError';
        this.exception = error.exception;
        this.errorcode = error.errorcode;
        this.warningcode = error.warningcode;
        this.link = error.link;
        this.moreinfourl = error.moreinfourl;
        this.debuginfo = error.debuginfo;
        this.backtrace = error.backtrace;

        // Just undefined starts the derivation, so an explicit 0 is kept. Code 'invalidrecord'
        // gives -1, another non-empty code gives 1, and a missing or empty code gives 0.
        if (available === undefined) {
            if (this.errorcode) {
                available = this.errorcode === 'invalidrecord' ? -1 : 1;
            } else {
                available = 0;
            }
        }
        this.available = available;
    }

}
