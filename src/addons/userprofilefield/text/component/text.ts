import { Component } from '@angular/core';

import type { CoreUserProfileField } from '@features/user';
import { CoreUserProfileFieldBaseComponent } from '@features/user/lazy';
import { CoreUtils } from '@services/utils/utils';

/** Longest limit an input's `maxlength` takes as such. */
const INPUT_MAX_LENGTH = 2147483647;

/** A text profile field: one line, masked when the field says so, and at most its maximum length. */
@Component({
    selector: 'addon-user-profile-field-text',
    templateUrl: 'addon-user-profile-field-text.html',
    standalone: false,
})
export class AddonUserProfileFieldTextComponent extends CoreUserProfileFieldBaseComponent<string> {

    /** The field's maximum length, when it has one (the largest number for no practical limit). */
    maxLength?: number;
    inputType: 'text' | 'password' = 'text';

    /** The input's limit: none for no practical limit, which the input would otherwise read as a tiny one. */
    get inputMaxLength(): number | null {
        return this.maxLength !== undefined && this.maxLength <= INPUT_MAX_LENGTH ? this.maxLength : null;
    }

    protected override initForEdit(field: CoreUserProfileField): void {
        super.initForEdit(field);
        if (field.param2) {
            this.maxLength = parseInt(field.param2, 10) || Number.MAX_VALUE;
        }
        this.inputType = CoreUtils.isTrueOrOne(field.param3) ? 'password' : 'text';
    }

}
