import { Component, Input } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { PopoverController } from '@singletons';
import type { AddonModWikiSubwiki, AddonModWikiSubwikiListGrouping, AddonModWikiSubwikiListSubwiki } from '../../services/wiki';

/** The choice of a wiki's subwikis, under their headings; one without an id that can't be edited can't be chosen. */
@Component({
    selector: 'addon-mod-wiki-subwiki-picker',
    templateUrl: 'subwiki-picker.html',
    imports: [CoreSharedModule],
})
export class AddonModWikiSubwikiPickerComponent {

    @Input() subwikis: AddonModWikiSubwikiListGrouping[] = [];
    @Input() currentSubwiki?: AddonModWikiSubwiki;

    /** Whether the entry is the subwiki shown: by id when both have one, else by user and group. */
    isSubwikiSelected(entry: AddonModWikiSubwikiListSubwiki): boolean {
        const current = this.currentSubwiki;
        if (!current) {
            return false;
        }
        if (entry.id > 0 && current.id > 0) {
            return entry.id === current.id;
        }

        return entry.userid === current.userid && entry.groupid === current.groupid;
    }

    canOpen(entry: AddonModWikiSubwikiListSubwiki): boolean {
        return entry.id > 0 || entry.canedit === true;
    }

    openSubwiki(entry: AddonModWikiSubwikiListSubwiki): void {
        if (this.canOpen(entry)) {
            PopoverController.dismiss(entry);
        }
    }

}
