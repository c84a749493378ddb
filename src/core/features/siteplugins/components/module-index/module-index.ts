import { Component, DoCheck, Input, OnInit, ViewChild } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import type { CoreCourseActivityMenuActivity } from '@features/course/components/activity-menu/activity-menu';
import { CoreCourseHelper, CoreCourseModuleMainResourceComponent } from '@features/course/lazy';
import { CoreUtils } from '@services/utils/utils';
import { CoreSitePluginsPluginContentComponent } from '../plugin-content/plugin-content';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsInitResult } from '../../services/siteplugins-types';
import type { CoreSitePluginsRefresher } from '../../pages/plugin-page/page-events';

/** What the compiled template's script may say of the menu's entries: false hides one. */
type CoreSitePluginsModuleIndexInstance = {
    displayOpenInBrowser?: unknown;
    displayDescription?: unknown;
    displayRefresh?: unknown;
    displayPrefetch?: unknown;
    displaySize?: unknown;
};

/**
 * The main screen of a site plugin's activity: the handler's method with the course and the module, and
 * the activity's context menu (open in browser, description, refresh, download, clear stored data), each
 * entry hidden by the handler's schema or, at run time, by the compiled template's script.
 */
@Component({
    selector: 'core-site-plugins-module-index',
    templateUrl: 'module-index.html',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsModuleIndexComponent extends CoreCourseModuleMainResourceComponent implements OnInit, DoCheck {

    /** Title of the hosting page. */
    @Input() pageTitle?: string;

    @ViewChild(CoreSitePluginsPluginContentComponent) content?: CoreSitePluginsPluginContentComponent;

    method?: string;
    args?: Record<string, unknown>;
    initResult?: CoreSitePluginsInitResult | null;
    jsData?: Record<string, unknown>;
    preSets?: CoreSiteRequestPreSets;

    displayOpenInBrowser = true;
    displayDescription = true;
    displayRefresh = true;
    displayPrefetch = true;
    displaySize = true;
    ptrEnabled = true;

    /** What the context menu reads: this component's state, each entry filtered by the schema and the template. */
    readonly menu: CoreCourseActivityMenuActivity = this.createMenu();

    constructor() {
        super('CoreSitePluginsModuleIndexComponent');
    }

    override async ngOnInit(): Promise<void> {
        this.refreshIcon = CoreConstants.ICON_LOADING;
        if (!this.module) {
            return;
        }

        const handlerName = CoreCourseModuleDelegate.getHandlerName(this.module.modname);
        const handler = handlerName ? CoreSitePlugins.getSitePluginHandler(handlerName) : undefined;
        if (handler) {
            const schema = handler.handlerSchema;
            this.component = handler.plugin.component;
            this.method = schema.method;
            this.args = { courseid: this.courseId, cmid: this.module.id };
            this.initResult = handler.initResult;
            this.jsData = { module: this.module, courseId: this.courseId };
            this.preSets = { componentId: this.module.id };
            this.displayOpenInBrowser = !CoreUtils.isFalseOrZero(schema.displayopeninbrowser);
            this.displayDescription = !CoreUtils.isFalseOrZero(schema.displaydescription);
            this.displayRefresh = !CoreUtils.isFalseOrZero(schema.displayrefresh);
            this.displayPrefetch = !CoreUtils.isFalseOrZero(schema.displayprefetch);
            this.displaySize = !CoreUtils.isFalseOrZero(schema.displaysize);
            this.ptrEnabled = !CoreUtils.isFalseOrZero(schema.ptrenabled);
        }

        await super.ngOnInit();
        // The base reads the module's; no feature's intro replaces it here.
        this.description = this.module.description;
        this.externalUrl = this.module.url;
    }

    /** The pull-to-refresh of the page works once the content has loaded, unless the schema turns it off. */
    override get pullToRefreshEnabled(): boolean {
        return this.ptrEnabled && !!this.content?.dataLoaded;
    }

    /** The content started loading: the refresh entry spins. */
    contentLoading(): void {
        this.refreshIcon = CoreConstants.ICON_LOADING;
    }

    /** The content has loaded: the refresh entry can be used, and the download entries follow the module's status. */
    contentLoaded(refresh?: boolean): void {
        this.loaded = true;
        this.refreshIcon = CoreConstants.ICON_REFRESH;
        if (this.module && CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(this.module)) {
            CoreCourseHelper.fillContextMenu(this, this.module, this.courseId, !!refresh, this.component).catch((error) => {
                this.logger.debug('The download entries couldn\'t be filled.', error);
            });
        }
    }

    /** Refreshes the content, leaving it shown meanwhile; the refresher completes and `done` runs at the end, also after a failure. */
    override async doRefresh(refresher?: CoreSitePluginsRefresher, done?: () => void): Promise<void> {
        try {
            if (this.content) {
                this.refreshIcon = CoreConstants.ICON_LOADING;
                await this.content.refreshContent(false);
            }
        } catch (error) {
            this.logger.warn('The plugin content couldn\'t be refreshed.', error);
        } finally {
            refresher?.complete();
            done?.();
        }
    }

    /** Calls a function of the compiled template; nothing without content. */
    callComponentFunction(name: string, params?: unknown[]): unknown {
        return this.content?.callComponentFunction(name, params);
    }

    override ionViewWillEnter(): void {
        super.ionViewWillEnter();
        this.callComponentFunction('ionViewWillEnter', []);
    }

    override ionViewWillLeave(): void {
        super.ionViewWillLeave();
        this.callComponentFunction('ionViewWillLeave', []);
    }

    override ionViewDidEnter(): void {
        super.ionViewDidEnter();
        this.callComponentFunction('ionViewDidEnter', []);
    }

    override ionViewDidLeave(): void {
        super.ionViewDidLeave();
        this.callComponentFunction('ionViewDidLeave', []);
    }

    /**
     * The compiled template's instance, whose script may hide entries of the menu: taken at each check
     * before this component's view is checked, so that the menu reads one value per check.
     */
    protected instance?: CoreSitePluginsModuleIndexInstance;

    ngDoCheck(): void {
        this.instance = this.content?.compileComponent?.componentInstance as CoreSitePluginsModuleIndexInstance | undefined;
    }

    /** Whether an entry shows: the schema's flag, unless the template's script set its property to false. */
    protected shows(flag: boolean, name: keyof CoreSitePluginsModuleIndexInstance): boolean {
        return flag && this.instance?.[name] !== false;
    }

    /**
     * The menu's view of this component: what it reads goes through to the component, the entries that
     * plugins may hide filtered, and its actions run on the component.
     */
    protected createMenu(): CoreCourseActivityMenuActivity {
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        const index = this;
        const menu = Object.create(this) as CoreCourseActivityMenuActivity;

        return Object.defineProperties(menu, {
            externalUrl: { get: () => (index.shows(index.displayOpenInBrowser, 'displayOpenInBrowser') ? index.externalUrl : undefined) },
            description: { get: () => (index.shows(index.displayDescription, 'displayDescription') ? index.description : undefined) },
            blog: { get: () => false },
            refreshEntryShown: { get: () => index.shows(index.displayRefresh, 'displayRefresh') },
            refreshIcon: { get: () => index.refreshIcon },
            prefetchStatusIcon: { get: () => (index.shows(index.displayPrefetch, 'displayPrefetch') ? index.prefetchStatusIcon : undefined) },
            prefetchText: { get: () => index.prefetchText },
            size: { get: () => (index.shows(index.displaySize, 'displaySize') ? index.size : undefined) },
            expandDescription: { value: () => index.expandDescription() },
            doRefresh: { value: (refresher?: CoreSitePluginsRefresher, done?: () => void) => index.doRefresh(refresher, done) },
            prefetch: { value: (done?: () => void) => index.prefetch(done) },
            removeFiles: { value: (done?: () => void) => index.removeFiles(done) },
        });
    }

}
