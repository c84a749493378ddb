import { CoreError } from './error';

/** Failure of an ajax request before or outside the site's answer. */
export class CoreAjaxError extends CoreError {

    /** Always 1: the ajax endpoint is considered available. */
    available = 1;
    status?: number;

    constructor(message?: string, available?: number, status?: number) {
        super(message);
        this.name = 'CoreAjaxError';
        this.status = status;
    }

}
