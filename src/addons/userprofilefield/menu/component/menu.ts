import { Component } from '@angular/core';

import type { CoreUserProfileField } from '@features/user';
import { CoreUserProfileFieldBaseComponent } from '@features/user/lazy';

/** A menu profile field: the chosen option when shown, a single choice in an action sheet when edited. */
@Component({
    selector: 'addon-user-profile-field-menu',
    templateUrl: 'addon-user-profile-field-menu.html',
    standalone: false,
})
export class AddonUserProfileFieldMenuComponent extends CoreUserProfileFieldBaseComponent<string> {

    /** The options, one per line of the field's first setting, untrimmed. */
    options: string[] = [];
    interfaceOptions: { header?: string } = {};

    protected override initForEdit(field: CoreUserProfileField): void {
        super.initForEdit(field);
        this.options = field.param1 ? field.param1.split(/\r\n|\r|\n/) : [];
        this.interfaceOptions = { header: field.name };
    }

}
