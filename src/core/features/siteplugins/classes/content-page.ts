import { Md5 } from 'ts-md5';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import type { CoreSitePluginsInitResult } from '../services/siteplugins-types';

/** What a page of plugin content shows, as its opener gives it. */
export type CoreSitePluginsContentPageParams = {
    title?: string;
    args?: Record<string, unknown>;
    initResult?: CoreSitePluginsInitResult | null;
    jsData?: Record<string, unknown>;
    preSets?: CoreSiteRequestPreSets;
    ptrEnabled?: unknown;
};

/**
 * The path of the page of a plugin method's content: the component, the method and the MD5 digest of the
 * JSON text of the arguments, so that the same method with other arguments is another page.
 */
export function pluginContentPath(component: string, method: string, args: Record<string, unknown> = {}): string {
    return 'siteplugins/content/' + component + '/' + method + '/' + Md5.hashStr(JSON.stringify(args));
}

/** Opens the page of a plugin method's content inside the current tab; parameters that are absent aren't passed. */
export async function openPluginContentPage(component: string, method: string, params: CoreSitePluginsContentPageParams): Promise<void> {
    const args = params.args ?? {};
    const given = Object.fromEntries(Object.entries({ ...params, args }).filter(([, value]) => value !== undefined && value !== null));

    await CoreNavigator.navigateToSitePath(pluginContentPath(component, method, args), { params: given });
}
