import { Component, Input, OnInit, type Type } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreUtils } from '@services/utils/utils';
import { trueOrOneAttribute } from '@singletons/input-transforms';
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
    @Input({ transform: trueOrOneAttribute }) edit = false;
    /** Whether the field belongs to a sign-up form: any registered handler serves then. */
    @Input({ transform: trueOrOneAttribute }) signup = false;
    /** The form that receives the field's control. */
    @Input() form?: FormGroup;
    /** The registration method of a sign-up ("email"). */
    @Input() registerAuth?: string;
    /** Context of the field's shown text, for the site's filters. */
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;

    componentClass?: Type<unknown>;
    /** The inputs of the field's component, complete when the class is set. */
    data: Record<string, unknown> = {};

    async ngOnInit(): Promise<void> {
        const field = this.field;
        if (!field) {
            return;
        }

        const componentClass = await CoreUserProfileFieldDelegate.getComponent(field, this.signup);
        const edit = this.edit;
        const data: Record<string, unknown> = {
            field,
            edit,
            contextLevel: this.contextLevel,
            contextInstanceId: this.contextInstanceId,
            courseId: this.courseId,
        };
        if (edit) {
            Object.assign(data, {
                signup: this.signup,
                disabled: Object.hasOwn(field, 'locked') && CoreUtils.isTrueOrOne(field.locked),
                form: this.form,
                registerAuth: this.registerAuth,
            });
        }

        // One step: the component is created with all its inputs.
        this.data = data;
        this.componentClass = componentClass;
    }

}
