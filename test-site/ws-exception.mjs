// What the test site's web-service functions throw and share: the site's exception records,
// parameter checks, the no-login mark and the declaration of what a function answers. Functions
// import this file only.

/** The namespace that current sites put before the class names of their core exceptions. */
const CORE_EXCEPTIONS = 'core\\exception\\';

/**
 * A web-service function failed: answered as { exception, errorcode, message }, with `debuginfo` (and
 * the detail after the message) only while the site's debugging is on, as real sites do.
 */
export class WSException extends Error {

    /**
     * @param {string} errorcode
     * @param {string} message The message every site shows.
     * @param {string} [exception] Class name of the exception, with its namespace.
     * @param {string} [debuginfo] What only a site with debugging on tells.
     */
    constructor(errorcode, message, exception = CORE_EXCEPTIONS + 'brelin_exception', debuginfo = undefined) {
        super(message);
        this.errorcode = errorcode;
        this.exception = exception;
        this.debuginfo = debuginfo;
    }

    /** The record the REST server answers for this failure. */
    record(debug = true) {
        const record = { exception: this.exception, errorcode: this.errorcode, message: this.message };
        if (debug && this.debuginfo) {
            record.message = `${this.message} (${this.debuginfo})`;
            record.debuginfo = this.debuginfo;
        }

        return record;
    }

    /** The failure as an element of a batch answer tells it: no exception class, and a help link. */
    batchRecord(debug = true, siteUrl = '') {
        const record = this.record(debug);
        delete record.exception;

        return { ...record, link: siteUrl + '/', moreinfourl: `https://docs.brelin.test/en/error/${this.errorcode}` };
    }

}

/**
 * Thrown by a function to drop the request's connection without an answer, as a network that fails
 * mid-request does: the server destroys the socket, so every call of a batch on it goes unanswered.
 */
export class ConnectionReset extends Error {}

/**
 * Thrown once a function did its work, to lose the request's answer as a site whose script dies
 * after the commit does: the server answers 500 with the web server's error page.
 */
export class ReplyLost extends Error {}

export const invalidTokenException = () => new WSException('invalidtoken', 'Invalid token - token not found');

/** An expired token, as the token-authenticated server answers it. */
export const expiredTokenException = () => new WSException('accessexception', 'Access control exception',
    'webservice_access_exception', 'Invalid token - token expired');

export const unknownFunctionException = () => new WSException('invalidrecord',
    'Can\'t find data record in database table external_functions.', 'dml_missing_record_exception');

export const invalidParameterException = (detail) => new WSException('invalidparameter',
    'Invalid parameter value detected', CORE_EXCEPTIONS + 'invalid_parameter_exception', detail);

/** A capability the user lacks, named by its description ("View discussions"). */
export const requiredCapabilityException = (capability) => new WSException('nopermissions',
    `Sorry, but you do not currently have permissions to do that (${capability}).`,
    CORE_EXCEPTIONS + 'required_capability_exception');

/** An answer that does not match the function's declared structure (a fault of the test site itself). */
export const invalidResponseException = (detail) => new WSException('invalidresponse',
    'Invalid response value detected', CORE_EXCEPTIONS + 'invalid_response_exception', detail);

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

/**
 * Declares what a function answers, as a site's web-service description does (see structure.mjs):
 * every answer is checked against it, and a function without one is a fault of the test site.
 */
export function returns(structure, handler) {
    handler.returns = structure;

    return handler;
}

/**
 * Marks a function that sites got in a release (a key of `SITE_RELEASES` in state.mjs): a site of an
 * older release neither lists it nor runs it.
 */
export function since(release, handler) {
    handler.since = release;

    return handler;
}
