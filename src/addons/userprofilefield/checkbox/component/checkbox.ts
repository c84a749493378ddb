import { Component } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';

import type { CoreUserProfileField } from '@features/user';
import { CoreUserProfileFieldBaseComponent } from '@features/user/lazy';
import { CoreUtils } from '@services/utils/utils';

/** A checkbox profile field: "Yes" or "No" when shown, a checkbox at the end of its row when edited. */
@Component({
    selector: 'addon-user-profile-field-checkbox',
    templateUrl: 'addon-user-profile-field-checkbox.html',
    standalone: false,
})
export class AddonUserProfileFieldCheckboxComponent extends CoreUserProfileFieldBaseComponent<boolean> {

    /** Translation key of the shown value. */
    shownValue = 'core.yes';

    protected override initForNonEdit(field: CoreUserProfileField): void {
        super.initForNonEdit(field);
        const value: unknown = field.value;
        this.shownValue = value === '0' || value === 0 || value === false ? 'core.no' : 'core.yes';
    }

    /** Ticked when the default says so; a required field the person may change must be ticked. */
    protected override createFormControl(field: CoreUserProfileField): FormControl<boolean> {
        return new FormControl(
            { value: CoreUtils.isTrueOrOne(field.defaultdata), disabled: this.disabled },
            { nonNullable: true, validators: this.isRequiredAndUnlocked(field) ? Validators.requiredTrue : [] },
        );
    }

}
