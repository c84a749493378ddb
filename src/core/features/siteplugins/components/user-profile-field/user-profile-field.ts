import { Component, Input, OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreUserProfileFieldDelegate, type CoreUserProfileField } from '@features/user';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

/**
 * A profile field of a site plugin's field type, shown (and, when editing, edited) by the template of
 * the handler's main method. The template puts its control into `form` under "profile_field_" and the
 * field's short name, where the handler reads the value.
 */
@Component({
    selector: 'core-site-plugins-user-profile-field',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsUserProfileFieldComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

    @Input() field?: CoreUserProfileField;
    @Input() signup = false;
    @Input() edit = false;
    /** The field is locked. */
    @Input() disabled = false;
    @Input() form?: FormGroup;
    /** The sign-up's authentication method. */
    @Input() registerAuth?: string;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;

    ngOnInit(): void {
        Object.assign(this.jsData, {
            field: this.field,
            signup: this.signup,
            edit: this.edit,
            disabled: this.disabled,
            form: this.form,
            registerAuth: this.registerAuth,
        });

        if (this.field) {
            this.getHandlerData(CoreUserProfileFieldDelegate.getHandlerName(CoreUserProfileFieldDelegate.getType(this.field)) ?? '');
        }
    }

}
