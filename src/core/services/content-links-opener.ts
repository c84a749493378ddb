import { makeSingleton } from '@singletons';

/**
 * The app's own handling of links to site content (a forum, a course, a page of the site): the
 * content-links feature provides it, so that the core services open such links as app screens
 * without depending on it.
 */
export abstract class CoreContentLinksOpenerService {

    /** Whether a handler of the app takes the URL (for the user name given, when known). */
    abstract canHandleLink(url: string, courseId?: number, username?: string, checkRoot?: boolean): Promise<boolean>;

    /**
     * Acts on a URL when the app can open it; resolves true when it acted, false when nothing takes the
     * URL, so that the caller opens it its own way.
     */
    abstract handleLink(url: string, username?: string, checkRoot?: boolean, openBrowserRoot?: boolean): Promise<boolean>;

}

export const CoreContentLinksOpener = makeSingleton(CoreContentLinksOpenerService);
