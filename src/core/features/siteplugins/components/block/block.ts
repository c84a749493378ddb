import { Component, OnChanges, ViewChild } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { CoreLogger } from '@singletons/logger';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsInitResult } from '../../services/siteplugins-types';
import { CoreSitePluginsPluginContentComponent } from '../plugin-content/plugin-content';

/**
 * A block of a site plugin's block type: the plugin's method with the block's context and instance. A
 * block whose handler record can't be found shows nothing.
 */
@Component({
    selector: 'core-site-plugins-block',
    template: `
        @if (component && method) {
            <core-site-plugins-plugin-content [component]="component" [method]="method" [args]="args" [initResult]="initResult" />
        }
    `,
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsBlockComponent extends CoreBlockBaseComponent implements OnChanges {

    @ViewChild(CoreSitePluginsPluginContentComponent) content?: CoreSitePluginsPluginContentComponent;

    component?: string;
    method?: string;
    args?: Record<string, unknown>;
    initResult?: CoreSitePluginsInitResult | null;

    protected override logger = CoreLogger.getInstance('CoreSitePluginsBlockComponent');

    /** Finds the block's handler at the first change of the inputs that has one; then keeps it. */
    ngOnChanges(): void {
        if (this.component || !this.block) {
            return;
        }

        const handlerName = CoreBlockDelegate.getHandlerName(this.block.name);
        const handler = handlerName ? CoreSitePlugins.getSitePluginHandler(handlerName) : undefined;
        if (!handler) {
            return;
        }

        this.component = handler.plugin.component;
        this.method = handler.handlerSchema.method;
        this.initResult = handler.initResult;
        this.args = {
            contextlevel: this.contextLevel,
            instanceid: this.instanceId,
            blockid: this.block.instanceid,
        };
    }

    /** Drops the cached content of the block's method; nothing before the block found its handler. */
    override async invalidateContent(): Promise<void> {
        if (!this.component || !this.method) {
            return;
        }

        await CoreSitePlugins.invalidateContent(this.component, this.method, this.args);
    }

}
