// What the test site's web-service functions throw and share: the site's exception records,
// parameter checks and the no-login mark. Functions import this file only.

/** A web-service function failed: answered as { exception, errorcode, message }. */
export class WSException extends Error {

    constructor(errorcode, message, exception = 'brelin_exception') {
        super(message);
        this.errorcode = errorcode;
        this.exception = exception;
    }

    /** The record a site answers for this failure. */
    get record() {
        return { exception: this.exception, errorcode: this.errorcode, message: this.message };
    }

}

export const invalidTokenException = () => new WSException('invalidtoken', 'Invalid token - token not found');

export const unknownFunctionException = () => new WSException('invalidrecord',
    'Can\'t find data record in database table external_functions.', 'dml_missing_record_exception');

export const invalidParameterException = (detail) => new WSException('invalidparameter',
    `Invalid parameter value detected (${detail})`, 'invalid_parameter_exception');

/** Throws the site's missing-parameter exception for the first name absent from the parameters. */
export function requireParams(params, names) {
    const missing = names.find((name) => params?.[name] === undefined || params[name] === null);
    if (missing !== undefined) {
        throw invalidParameterException(`Missing required key in single structure: ${missing}`);
    }
}

/** Marks a handler as callable without a session (through the ajax endpoints). */
export function noLogin(handler) {
    handler.noLogin = true;

    return handler;
}
