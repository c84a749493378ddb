/*
 * Turns a handler name from the route into what the plugin content needs. The constructor looks
 * the handler up among the registered ones and copies its component, method, init result and
 * pull-to-refresh setting into fields. After that the page only relays: refreshes, page events and
 * the question whether it may be left go to the content component held in `content`. While there
 * is no such component, events and refreshes do nothing and the page may be left.
 */
import { Component, ViewChild } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { CoreSitePluginsPluginContentComponent } from '../../components/plugin-content/plugin-content';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsInitResult } from '../../services/siteplugins-types';
import { callPageEvent, canLeavePluginContent, type CoreSitePluginsRefresher } from '../plugin-page/page-events';

/**
 * A site plugin's tab of a course ("siteplugins/:handlerUniqueName"): the handler's method with the
 * course; empty when no handler of that name was registered.
 */
@Component({
    selector: 'core-site-plugins-course-option',
    templateUrl: 'course-option.html',
    standalone: false,
})
export class CoreSitePluginsCourseOptionPage {

    @ViewChild(CoreSitePluginsPluginContentComponent) content?: CoreSitePluginsPluginContentComponent;

    component?: string;
    method?: string;
    args?: Record<string, unknown>;
    initResult?: CoreSitePluginsInitResult | null;
    ptrEnabled = false;

    constructor() {
        const courseId = CoreNavigator.getRouteNumberParam('courseId');
        const uniqueName = CoreNavigator.getRouteParam<string>('handlerUniqueName');
        // The lookup happens once, in the constructor, so a handler registered later doesn't fill
        // a page that is already open.
        const handler = uniqueName ? CoreSitePlugins.getSitePluginHandler(uniqueName) : undefined;
        if (!handler) {
            return;
        }

        this.component = handler.plugin.component;
        this.method = handler.handlerSchema.method;
        this.args = { courseid: courseId };
        this.initResult = handler.initResult;
        // A schema without the key means on. With the key, a false or zero value turns it off: `{
        // method: 'mobile_course' }` gives true, `ptrenabled: 0` gives false.
        this.ptrEnabled = !('ptrenabled' in handler.handlerSchema) || !CoreUtils.isFalseOrZero(handler.handlerSchema.ptrenabled);
    }

    /** Refreshes the content, leaving the old one visible meanwhile; the refresher completes either way. */
    async refreshData(refresher?: CoreSitePluginsRefresher): Promise<void> {
        try {
            await this.content?.refreshContent(false);
        } finally {
            // An error of the refresh still reaches the caller, once the refresher has been told
            // to stop.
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

    canLeave(): Promise<boolean> {
        return canLeavePluginContent(this.content);
    }

}
