import { Component, ViewChild } from '@angular/core';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { CoreSitePluginsPluginContentComponent } from '../../components/plugin-content/plugin-content';
import { CoreSitePlugins } from '../../services/siteplugins';
import { CoreSitePluginsHelper } from '../../services/siteplugins-helper';
import type { CoreSitePluginsInitResult } from '../../services/siteplugins-types';
import { callPageEvent, canLeavePluginContent, type CoreSitePluginsRefresher } from './page-events';

/**
 * The page of a plugin method's content ("siteplugins/content/:component/:method/:hash", and
 * "siteplugins/homecontent/:component/:method" as a home tab): its title, pull-to-refresh and the
 * plugin content. A tab of the main menu opened from the tab bar has no parameters: its handler's
 * record gives them.
 */
@Component({
    selector: 'page-core-site-plugins-plugin',
    templateUrl: 'plugin-page.html',
    standalone: false,
})
export class CoreSitePluginsPluginPage {

    @ViewChild(CoreSitePluginsPluginContentComponent) content?: CoreSitePluginsPluginContentComponent;

    readonly component = CoreNavigator.getRouteParam<string>('component') ?? '';
    readonly method = CoreNavigator.getRouteParam<string>('method') ?? '';
    readonly args = CoreNavigator.getRouteParam<Record<string, unknown>>('args');
    readonly jsData = CoreNavigator.getRouteParam<Record<string, unknown>>('jsData');
    readonly preSets = CoreNavigator.getRouteParam<CoreSiteRequestPreSets>('preSets');
    readonly title: string;
    readonly initResult?: CoreSitePluginsInitResult | null;
    /** Pull-to-refresh is on unless the parameter is false, "false" or 0. */
    readonly ptrEnabled: boolean;

    constructor() {
        const title = CoreNavigator.getRouteParam<string>('title');
        const initResult = CoreNavigator.getRouteParam<CoreSitePluginsInitResult>('initResult');
        const ptrEnabled = CoreNavigator.getRouteParam<unknown>('ptrEnabled');
        const handler = title === undefined ? this.findTabHandler() : undefined;

        this.title = title ?? handler?.title ?? '';
        this.initResult = initResult ?? handler?.initResult;
        this.ptrEnabled = !CoreUtils.isFalseOrZero(ptrEnabled ?? handler?.ptrEnabled);
    }

    /** Refreshes the content, leaving the old one visible meanwhile; the refresher completes either way. */
    async refreshData(refresher?: CoreSitePluginsRefresher): Promise<void> {
        try {
            await this.content?.refreshContent(false);
        } finally {
            refresher?.complete();
        }
    }

    ionViewWillEnter(): void {
        callPageEvent(this.content, 'ionViewWillEnter');
    }

    ionViewDidEnter(): void {
        callPageEvent(this.content, 'ionViewDidEnter');
    }

    ionViewWillLeave(): void {
        callPageEvent(this.content, 'ionViewWillLeave');
    }

    ionViewDidLeave(): void {
        callPageEvent(this.content, 'ionViewDidLeave');
    }

    ionViewWillUnload(): void {
        callPageEvent(this.content, 'ionViewWillUnload');
    }

    /** Whether the page may be left: as the compiled template's "canLeave" says, yes when it says nothing. */
    canLeave(): Promise<boolean> {
        return canLeavePluginContent(this.content);
    }

    /**
     * The record of the main-menu tab of this method, opened from the tab bar (which passes no parameters):
     * its title key, init result and pull-to-refresh.
     */
    protected findTabHandler(): { title: string; initResult: CoreSitePluginsInitResult | null; ptrEnabled: unknown } | undefined {
        const record = CoreSitePlugins.getSitePluginHandlers().find((handler) => handler.plugin.component === this.component
            && handler.handlerSchema.method === this.method && handler.handlerSchema.delegate === 'CoreMainMenuDelegate');
        if (!record) {
            return undefined;
        }

        const title = CoreSitePluginsHelper.getHandlerTitle(record.plugin, record.handlerSchema);

        return { title, initResult: record.initResult, ptrEnabled: record.handlerSchema.ptrenabled };
    }

}
