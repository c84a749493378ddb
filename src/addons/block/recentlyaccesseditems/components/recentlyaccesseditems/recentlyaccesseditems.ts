import { Component, OnInit, ViewChild } from '@angular/core';

import { CoreHorizontalScrollControlsComponent } from '@components/horizontal-scroll-controls/horizontal-scroll-controls';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { measureStripSoon } from '../../../classes/strip';
import { openBlockAddress } from '../../../classes/open-address';
import { AddonBlockRecentlyAccessedItems, type AddonBlockRecentlyAccessedItemsItem } from '../../services/recentlyaccesseditems';

/**
 * The activities and resources the person opened last on the site, as a strip of cards on the
 * dashboard; a tap opens the item in the app, or in the browser when no screen of the app handles it.
 */
@Component({
    selector: 'addon-block-recentlyaccesseditems',
    templateUrl: 'recentlyaccesseditems.html',
    styleUrls: ['../../../classes/strip.scss', 'recentlyaccesseditems.scss'],
    standalone: false,
})
export class AddonBlockRecentlyAccessedItemsComponent extends CoreBlockBaseComponent implements OnInit {

    items: AddonBlockRecentlyAccessedItemsItem[] = [];
    override fetchContentDefaultError = 'Error getting recently accessed items data.';
    /** Id of the strip, which the scroll buttons control. */
    scrollElementId = '';

    @ViewChild(CoreHorizontalScrollControlsComponent) scrollControls?: CoreHorizontalScrollControlsComponent;

    protected override logger = CoreLogger.getInstance('AddonBlockRecentlyAccessedItemsComponent');

    override async ngOnInit(): Promise<void> {
        this.scrollElementId = 'addon-block-recentlyaccesseditems-scroll-' + CoreUtils.getUniqueId('AddonBlockRecentlyAccessedItemsComponent-Scroll');
        await super.ngOnInit();
    }

    override async invalidateContent(): Promise<void> {
        await AddonBlockRecentlyAccessedItems.invalidateRecentItems();
    }

    override async loadContent(refresh = false, showErrors = false): Promise<void> {
        await super.loadContent(refresh, showErrors);
        measureStripSoon(this.scrollControls);
    }

    /**
     * Opens an item: its decoded address in the app when a screen handles it, else in the browser,
     * signed in only when the address belongs to the site. The loading dialog blocks other taps meanwhile.
     */
    async action(event: Event, item: AddonBlockRecentlyAccessedItemsItem): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        await openBlockAddress(item.viewurl);
    }

    protected override async fetchContent(): Promise<void> {
        this.items = await AddonBlockRecentlyAccessedItems.getRecentItems();
    }

}
