import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreUtils } from '@services/utils/utils';
import { openPluginContentPage } from '../classes/content-page';
import type { CoreSitePluginsParentContent } from '../classes/parent-content';
import { CoreSitePlugins } from '../services/siteplugins';

/** What a new-content directive shows: its inputs, whose absent values fall back to the parent content's. */
export type CoreSitePluginsNewContentOptions = {
    component?: string;
    method?: string;
    args?: Record<string, unknown>;
    title?: string;
    samePage?: unknown;
    useOtherData?: unknown;
    jsData?: Record<string, unknown> | boolean;
    preSets?: CoreSiteRequestPreSets;
    ptrEnabled?: unknown;
};

/** The arguments of new content: the directive's, with the parent content's other data as asked. */
export function newContentArgs(options: CoreSitePluginsNewContentOptions, parent?: CoreSitePluginsParentContent | null): Record<string, unknown> {
    const args = options.args ?? {};

    return parent ? CoreSitePlugins.loadOtherDataInArgs(args, parent.otherData, options.useOtherData) : { ...args };
}

/**
 * Shows new content with those arguments: in place of the parent content with `samePage` (nothing without
 * one), else in a new page titled by the directive or the parent content.
 */
export async function showNewContent(
    options: CoreSitePluginsNewContentOptions,
    args: Record<string, unknown>,
    parent?: CoreSitePluginsParentContent | null,
): Promise<void> {
    // True means the parent content's own data; absent, nothing.
    const jsData = options.jsData === true ? parent?.data ?? {} : (options.jsData || {});

    if (CoreUtils.isTrueOrOne(options.samePage)) {
        await parent?.updateContent(args, options.component, options.method, jsData, options.preSets);

        return;
    }

    const component = options.component || parent?.component;
    const method = options.method || parent?.method;
    if (!component || !method) {
        return;
    }

    await openPluginContentPage(component, method, {
        title: options.title || parent?.pageTitle,
        args,
        initResult: parent?.initResult,
        jsData,
        preSets: options.preSets,
        ptrEnabled: options.ptrEnabled,
    });
}
