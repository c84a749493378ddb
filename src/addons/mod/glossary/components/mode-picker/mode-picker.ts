import { Component, Input, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { PopoverController } from '@singletons';

/** The keys of the browse modes a glossary's list is shown in. */
export type AddonModGlossaryFetchMode = 'letter_all' | 'cat_all' | 'newest_first' | 'recently_updated' | 'author_all';

/** The options each of the site's browse modes offers, with their labels. */
const MODE_OPTIONS: Record<string, { key: AddonModGlossaryFetchMode; label: string }[]> = {
    letter: [{ key: 'letter_all', label: 'addon.mod_glossary.byalphabet' }],
    cat: [{ key: 'cat_all', label: 'addon.mod_glossary.bycategory' }],
    date: [
        { key: 'newest_first', label: 'addon.mod_glossary.bynewestfirst' },
        { key: 'recently_updated', label: 'addon.mod_glossary.byrecentlyupdated' },
    ],
    author: [{ key: 'author_all', label: 'addon.mod_glossary.byauthor' }],
};

/** The options of a glossary's browse modes, in the site's order; a name the app doesn't know offers none. */
export function browseModeOptions(browseModes: string[]): { key: AddonModGlossaryFetchMode; label: string }[] {
    return browseModes.flatMap((mode) => Object.hasOwn(MODE_OPTIONS, mode) ? MODE_OPTIONS[mode] : []);
}

/** The choice of the browse mode of a glossary's list: it closes with the key chosen. */
@Component({
    selector: 'addon-mod-glossary-mode-picker-popover',
    templateUrl: 'mode-picker.html',
    imports: [CoreSharedModule],
})
export class AddonModGlossaryModePickerPopoverComponent implements OnInit {

    @Input() browseModes: string[] = [];
    /** The mode shown, or the empty text (while searching) for none. */
    @Input() selectedMode = '';

    options: { key: AddonModGlossaryFetchMode; label: string }[] = [];

    ngOnInit(): void {
        this.options = browseModeOptions(this.browseModes);
    }

    modePicked(key: string): void {
        PopoverController.dismiss(key);
    }

}
