import { Component } from '@angular/core';

import { CoreUserProfileFieldBaseComponent } from '@features/user/lazy';

/**
 * A text-area profile field: its formatted text when shown, the rich-text editor when edited, with drafts
 * kept while a site is current.
 */
@Component({
    selector: 'addon-user-profile-field-textarea',
    templateUrl: 'addon-user-profile-field-textarea.html',
    // The label stays clear of the editor's frame.
    styles: ['.addon-user-profile-field-edit ion-label { margin-bottom: 8px; }'],
    standalone: false,
})
export class AddonUserProfileFieldTextareaComponent extends CoreUserProfileFieldBaseComponent<string> {}
