import type { CoreContentLinksAction, CoreContentLinksHandler } from '@features/contentlinks/services/contentlinks-delegate';
import type { CoreUrlParams } from '@services/utils/url';

/**
 * Base of the content-link handlers: a handler takes the URLs its `pattern` matches anywhere, and the
 * part before the match is the site URL. Subclasses set `name` and `pattern` and give `getActions`.
 */
export class CoreContentLinksHandlerBase implements CoreContentLinksHandler {

    name = 'CoreContentLinksHandlerBase';
    priority = 0;
    pattern?: RegExp;
    featureName = '';
    checkAllUsers = false;

    /** The actions for the URL in the given sites: none in the base. */
    getActions(
        _siteIds: string[],
        _url: string,
        _params: CoreUrlParams,
        _courseId?: number,
        _data?: Record<string, unknown>,
    ): CoreContentLinksAction[] | Promise<CoreContentLinksAction[]> {
        return [];
    }

    /** Whether the pattern matches somewhere in the URL. */
    handles(url: string): boolean {
        return !!this.pattern && url.search(this.pattern) !== -1;
    }

    /** The part of the URL before the pattern's match (the site URL, with its folder); absent without a match. */
    getSiteUrl(url: string): string | undefined {
        const position = this.pattern ? url.search(this.pattern) : -1;

        return position === -1 ? undefined : url.substring(0, position);
    }

    /** Whether the handler may act in the site: always, in the base. */
    async isEnabled(_siteId: string, _url: string, _params: CoreUrlParams, _courseId?: number): Promise<boolean> {
        return true;
    }

}

/** The course id of a module link: the one given, else the URL's `courseid`, else its `cid`; none when neither is a number. */
export function moduleLinkCourseId(params: CoreUrlParams, courseId?: number): number | undefined {
    const id = courseId || Number(params.courseid || params.cid);

    return Number.isNaN(id) || !id ? undefined : id;
}

/** The course helper, which loads with screens: the module link handlers that activities register load with the start. */
export async function courseHelper(): Promise<typeof import('@features/course/lazy').CoreCourseHelper> {
    return (await import('@features/course/lazy')).CoreCourseHelper;
}
