import { CoreError } from './error';

/** An error that ends an operation without showing any message. */
export class CoreSilentError extends CoreError {

    constructor(message?: string) {
        super(message);
        this.name = 'CoreSilentError';
    }

}
