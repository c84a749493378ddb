import { Injectable } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreXAPIOffline } from './offline';

const POST_FUNCTION = 'core_xapi_statement_post';

/** How a post of statements is made. */
export type CoreXAPIPostOptions = {
    /** Store the statements without trying to post them (e.g. older ones of the context are waiting). */
    offline?: boolean;
    courseId?: number;
    /** A label of the post, kept with the stored statements. */
    extra?: string;
    siteId?: string;
};

/** Posts the xAPI statements that content produces, or stores them until they can be sent. */
@Injectable({ providedIn: 'root' })
export class CoreXAPIProvider {

    /** Whether the site (the current one by default) can receive statements. */
    async canPostStatements(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return this.canPostStatementsInSite(site);
    }

    /** Whether the session's site (the current one by default) can receive statements; false with no site. */
    canPostStatementsInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.wsAvailable(POST_FUNCTION);
    }

    /** The site's xAPI URL of a context, e.g. SITE/xapi/activity/15 for the type "activity". */
    async getUrl(contextId: number, type: string, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return CoreTextUtils.concatenatePaths(site.getURL().replace(/\/+$/, ''), `xapi/${type}/${contextId}`);
    }

    /**
     * Posts the statements (a JSON array) for the context: true when the site took them, false when
     * they were stored to send later (offline, asked to, or the site couldn't be reached or the
     * session failed). A refusal by the site rejects, storing nothing.
     */
    async postStatements(contextId: number, component: string, json: string, options: CoreXAPIPostOptions = {}): Promise<boolean> {
        const siteId = options.siteId || CoreSites.getCurrentSiteId();
        const store = async (): Promise<false> => {
            await CoreXAPIOffline.saveStatements(contextId, component, json, { courseId: options.courseId, extra: options.extra, siteId });

            return false;
        };

        if (options.offline || !CoreApp.isOnline()) {
            return store();
        }

        try {
            await this.postStatementsOnline(component, json, siteId);

            return true;
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }
    }

    /** Posts the statements now; answers the site's answer, rejects with the call's error. */
    async postStatementsOnline(component: string, json: string, siteId?: string): Promise<boolean[]> {
        const site = await CoreSites.getSite(siteId);

        return site.write<boolean[]>(POST_FUNCTION, { component, requestjson: json });
    }

}

export const CoreXAPI = makeSingleton(CoreXAPIProvider);
