import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreTextFilters } from '@services/text-filters';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** A stored site with the label the picker shows. */
export type CoreSitePickerSite = CoreSiteBasicInfo & {
    fullNameAndSiteName: string;
};

/** A select among the sites stored on the device. */
@Component({
    selector: 'core-site-picker',
    templateUrl: 'site-picker.html',
    standalone: false,
})
export class CoreSitePickerComponent implements OnInit {

    /** Id of the site selected at start; the current site when not given. */
    @Input() initialSite?: string;
    @Output() siteSelected = new EventEmitter<string>();

    selectedSite?: string;
    sites?: CoreSitePickerSite[];

    protected logger = CoreLogger.getInstance('CoreSitePickerComponent');

    async ngOnInit(): Promise<void> {
        this.selectedSite = this.initialSite || CoreSites.getCurrentSiteId();

        let sites: CoreSiteBasicInfo[];
        try {
            sites = await CoreSites.getSites();
        } catch (error) {
            this.logger.error('Error getting the stored sites', error);

            return;
        }

        if (!this.selectedSite && sites.length) {
            this.selectSite(sites[0].id);
        }

        this.sites = await Promise.all(sites.map(async (site) => {
            let siteName = site.siteName || '';
            try {
                siteName = await CoreTextFilters.formatText(siteName, { clean: true, singleLine: true, filter: false }, [], site.id);
            } catch {
                // The name is shown as it came.
            }

            return {
                ...site,
                fullNameAndSiteName: Translate.instant('core.fullnameandsitename', { fullname: site.fullName, sitename: siteName }),
            };
        }));
    }

    /** Selects a site and reports it. */
    selectSite(id: string): void {
        this.selectedSite = id;
        this.siteSelected.emit(id);
    }

}
