import { CoreSilentError } from './silenterror';

/** The person cancelled the operation: nothing is shown. */
export class CoreCanceledError extends CoreSilentError {

    constructor(message?: string) {
        super(message);
        this.name = 'CoreCanceledError';
    }

}
