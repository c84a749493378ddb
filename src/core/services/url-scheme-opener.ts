import { makeSingleton } from '@singletons';

/**
 * Links of the app's own URL scheme as site content holds them: the login feature provides their
 * handling, so that the core's link directive opens them without depending on it.
 */
export abstract class CoreURLSchemeOpenerService {

    /** Whether a text is a link of the app's scheme. */
    abstract isCustomURL(url: string): boolean;

    /** Acts on a link of the app's scheme; a failure shows in the error dialog, and the promise resolves anyway. */
    abstract handleCustomURLAndTreatError(url: string): Promise<void>;

}

export const CoreURLSchemeOpener = makeSingleton(CoreURLSchemeOpenerService);
