import { Component, Input } from '@angular/core';

/** The read-only row of a profile field: its name as heading, and the value given as content under it. */
@Component({
    selector: 'addon-user-profile-field-view',
    templateUrl: 'addon-user-profile-field-view.html',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class AddonUserProfileFieldViewComponent {

    @Input() name?: string;

}
