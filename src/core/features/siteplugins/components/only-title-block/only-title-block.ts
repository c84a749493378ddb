import { Component } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { openPluginContentPage } from '../../classes/content-page';
import { CoreSitePlugins } from '../../services/siteplugins';

/**
 * A block of a site plugin's block type shown as its title alone: a row that opens the plugin's content
 * page for the block's context and instance.
 */
@Component({
    selector: 'core-siteplugins-only-title-block',
    template: `
        <ion-item class="core-siteplugins-only-title-block" button [detail]="true" lines="full" (click)="gotoBlock()">
            <ion-label>
                <h2 class="item-heading">{{ shownTitle }}</h2>
            </ion-label>
        </ion-item>
    `,
    standalone: false,
})
export class CoreSitePluginsOnlyTitleBlockComponent extends CoreBlockBaseComponent {

    protected override logger = CoreLogger.getInstance('CoreSitePluginsOnlyTitleBlockComponent');

    /**
     * The title shown: the translation of the handler's title key; a key without a translation (the key
     * of an empty title ends in its prefix's dot) gives way to the site's title of the block.
     */
    get shownTitle(): string {
        const translated = Translate.instant(this.title);
        if (translated !== this.title) {
            return translated;
        }

        return this.block?.contents?.title || this.title;
    }

    /** Opens the plugin's content page of the block's context and instance; nothing without the block's handler. */
    async gotoBlock(): Promise<void> {
        const handlerName = this.block ? CoreBlockDelegate.getHandlerName(this.block.name) : undefined;
        const handler = handlerName ? CoreSitePlugins.getSitePluginHandler(handlerName) : undefined;
        if (!handler) {
            return;
        }

        await openPluginContentPage(handler.plugin.component, handler.handlerSchema.method ?? '', {
            title: this.title,
            args: { contextlevel: this.contextLevel, instanceid: this.instanceId },
            initResult: handler.initResult,
            ptrEnabled: handler.handlerSchema.ptrenabled,
        });
    }

}
