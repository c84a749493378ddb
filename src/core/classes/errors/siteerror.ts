import { CoreError } from './error';

export type CoreSiteErrorOptions = {
    message: string;
    errorcode?: string;
    /** The failure is final: a site check stops instead of trying other address forms. */
    critical?: boolean;
    /** The site was marked logged out because of this failure. */
    loggedOut?: boolean;
};

/** Failure of a site check or of the token login. */
export class CoreSiteError extends CoreError {

    errorcode?: string;
    critical?: boolean;
    loggedOut?: boolean;

    constructor(options: CoreSiteErrorOptions) {
        super(options.message);
        this.name = 'CoreSiteError';
        this.errorcode = options.errorcode;
        this.critical = options.critical;
        this.loggedOut = options.loggedOut;
    }

}
