import { Component, Input, OnInit, type Type } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreUserProfileFieldDelegate, type CoreUserProfileField } from '../../services/user-profile-field-delegate';

/**
 * One profile field, shown by the component of its type's handler, which adds the field's control to
 * the form given. A field whose type has no handler shows nothing.
 */
@Component({
    selector: 'core-user-profile-field',
    templateUrl: 'user-profile-field.html',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreUserProfileFieldComponent implements OnInit {

    @Input() field?: CoreUserProfileField;
    /** Whether the field is edited (else only shown). */
    @Input() edit = false;
    /** Whether the field belongs to a sign-up form: any registered handler serves then. */
    @Input() signup = false;
    /** The form that receives the field's control. */
    @Input() form?: FormGroup;
    /** The registration method of a sign-up ("email"). */
    @Input() registerAuth?: string;
    /** Context of the field's shown text, for the site's filters. */
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;

    componentClass?: Type<unknown>;
    data: Record<string, unknown> = {};

    async ngOnInit(): Promise<void> {
        const field = this.field;
        if (!field) {
            return;
        }

        this.data = {
            field,
            edit: this.edit,
            signup: this.signup,
            form: this.form,
            registerAuth: this.registerAuth,
            contextLevel: this.contextLevel,
            contextInstanceId: this.contextInstanceId,
            courseId: this.courseId,
        };
        this.componentClass = await CoreUserProfileFieldDelegate.getComponent(field, this.signup);
    }

}
