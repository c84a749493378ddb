import type { Params } from '@angular/router';

import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import type { CoreSitePreferencesItemData } from '../services/settings-delegate';

/** One row of the app settings list. */
export type CoreSettingsSection = {
    /** Translation key of the label. */
    name: string;
    /** Route path of the section, relative to the settings page. */
    path: string;
    icon: string;
    /** Query parameters passed when the section opens. */
    params?: Params;
};

/** The sections of the app settings, each opened below the settings page. */
export class CoreSettingsSectionsManager extends CorePageItemsListManager<CoreSettingsSection> {

    protected getItemPath(section: CoreSettingsSection): string {
        return section.path;
    }

    protected override getItemQueryParams(section: CoreSettingsSection): Params {
        return section.params ?? {};
    }

}

/** The features' items of the site preferences, each opened below the site preferences page. */
export class CoreSettingsSitePreferencesManager extends CorePageItemsListManager<CoreSitePreferencesItemData> {

    protected getItemPath(item: CoreSitePreferencesItemData): string {
        return item.page;
    }

    protected override getItemQueryParams(item: CoreSitePreferencesItemData): Params {
        return item.params ?? {};
    }

}
