import { Component, Input } from '@angular/core';
import type { FormControl, FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';

/** Placeholders of the author inputs of the advanced search, by control name. */
const PLACEHOLDERS: Record<string, string> = {
    firstname: 'addon.mod_data.authorfirstname',
    lastname: 'addon.mod_data.authorlastname',
};

/** A text input of the advanced search's template for an author's name, bound to its control of the form. */
@Component({
    selector: 'addon-mod-data-search-input',
    template: `@if (control) {
        <ion-input type="text" [formControl]="control" [placeholder]="placeholder | translate"
            [attr.aria-label]="placeholder | translate" />
    }`,
    styles: [':host { display: inline-block; min-width: 10em; }'],
    imports: [CoreSharedModule],
})
export class AddonModDataSearchInputComponent {

    /** The control's name: "firstname" or "lastname". */
    @Input() name = '';
    @Input() form?: FormGroup;

    get control(): FormControl | undefined {
        return PLACEHOLDERS[this.name] ? this.form?.get(this.name) as FormControl | undefined : undefined;
    }

    get placeholder(): string {
        return PLACEHOLDERS[this.name] ?? '';
    }

}
