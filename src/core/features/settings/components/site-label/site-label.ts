import { Component, Input } from '@angular/core';

import type { CoreSettingsSiteRow } from '../../classes/site-rows';

/** The label of a stored site in the settings lists: its name as plain text, the user's full name and the address. */
@Component({
    selector: 'core-settings-site-label',
    template: `
        <p class="item-heading core-settings-site-name">
            <core-format-text [text]="site.siteName" clean="true" [siteId]="site.id" />
        </p>
        <p class="core-settings-site-fullname">{{ site.fullName }}</p>
        <p class="core-settings-site-url">{{ site.siteUrl }}</p>
    `,
    standalone: false,
})
export class CoreSettingsSiteLabelComponent {

    @Input({ required: true }) site!: CoreSettingsSiteRow;

}
