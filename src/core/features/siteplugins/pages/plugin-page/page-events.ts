import type { CoreSitePluginsPluginContentComponent } from '../../components/plugin-content/plugin-content';

/** The pull-to-refresh control that a page's refresh completes. */
export type CoreSitePluginsRefresher = { complete(): void };

/** Passes a page event on to the compiled template of the page's content, when its script has a function of that name. */
export function callPageEvent(content: Pick<CoreSitePluginsPluginContentComponent, 'callComponentFunction'> | undefined, name: string): void {
    content?.callComponentFunction(name, []);
}

/**
 * Whether a page of plugin content may be left: yes without content; otherwise what the compiled
 * template's "canLeave" gives (waited for), yes when it gives nothing. A "canLeave" that fails keeps the page.
 */
export async function canLeavePluginContent(content?: Pick<CoreSitePluginsPluginContentComponent, 'callComponentFunction'>): Promise<boolean> {
    if (!content) {
        return true;
    }

    const result = await content.callComponentFunction('canLeave', []);

    return result === undefined || result === null ? true : !!result;
}
