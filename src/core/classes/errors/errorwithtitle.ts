import { CoreError } from './error';

/** An error whose dialog shows its own header. */
export class CoreErrorWithTitle extends CoreError {

    title?: string;

    constructor(message?: string, title?: string) {
        super(message);
        this.name = 'CoreErrorWithTitle';
        this.title = title;
    }

}
