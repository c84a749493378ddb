/**
 * Base of every error of the app. `name` is the name of the class actually built, kept as a literal
 * so that it survives minification.
 */
export class CoreError extends Error {

    constructor(message?: string) {
        super(message);
        this.name = 'CoreError';
    }

}
