import { CoreError } from './error';
import { Translate } from '@singletons';

/**
 * The operation needs the network and the device is offline. Its message is the translation of
 * "core.networkerrormsg", so it is still recognised after being rebuilt as another error.
 */
export class CoreNetworkError extends CoreError {

    constructor() {
        super(CoreNetworkError.translatedMessage());
        this.name = 'CoreNetworkError';
    }

    protected static translatedMessage(): string {
        try {
            return Translate.instant('core.networkerrormsg');
        } catch {
            // Translation not available yet (very early start or a bare unit test).
            return 'core.networkerrormsg';
        }
    }

}
