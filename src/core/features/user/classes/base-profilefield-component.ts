import { Directive, Input, OnInit } from '@angular/core';
import { FormControl, Validators, type FormGroup } from '@angular/forms';

import { CoreUtils } from '@services/utils/utils';
import { profileFieldControlName, type CoreUserProfileField } from '../services/user-profile-field-delegate';

/**
 * Base of the components that show a profile field of one type: read-only (`value`) or, in edit mode,
 * as a form control (`control`, named `modelName`) added to the form given. It prepares either once,
 * at its start, and shows nothing itself.
 */
@Directive()
export abstract class CoreUserProfileFieldBaseComponent<T = unknown> implements OnInit {

    @Input() field?: CoreUserProfileField;
    /** The field belongs to a sign-up form. */
    @Input() signup = false;
    @Input() edit = false;
    /** The control is disabled (a field the person may not change). */
    @Input() disabled = false;
    /** The form that receives the control. */
    @Input() form?: FormGroup;
    /** The registration method of a sign-up ("email"). */
    @Input() registerAuth?: string;
    /** Context of the shown text, for the site's filters. */
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;

    /** The stored value (view mode). */
    value?: string;
    /** The control's name; empty until edit mode starts. */
    modelName = '';
    required = false;
    control?: FormControl<T>;

    ngOnInit(): void {
        const field = this.field;
        if (!field) {
            return;
        }

        if (!this.edit && Object.hasOwn(field, 'value')) {
            this.initForNonEdit(field);
        } else if (this.edit && Object.hasOwn(field, 'required')) {
            this.initForEdit(field);
        }
    }

    /** Keeps the value to show. */
    protected initForNonEdit(field: CoreUserProfileField): void {
        this.value = field.value;
    }

    /** Creates the control and adds it to the form; overrides call this first. */
    protected initForEdit(field: CoreUserProfileField): void {
        this.modelName = profileFieldControlName(field);
        this.required = CoreUtils.isTrueOrOne(field.required);
        this.control = this.createFormControl(field);
        this.form?.addControl(this.modelName, this.control);
    }

    /** The control: the field's default, disabled when told, required unless the field is locked. */
    protected createFormControl(field: CoreUserProfileField): FormControl<T> {
        return new FormControl<T>({ value: field.defaultdata as T, disabled: this.disabled }, {
            nonNullable: true,
            validators: this.isRequiredAndUnlocked(field) ? Validators.required : [],
        });
    }

    /** Whether the control needs a value: a required field that the person may change. */
    protected isRequiredAndUnlocked(field: CoreUserProfileField): boolean {
        return this.required && !CoreUtils.isTrueOrOne(field.locked);
    }

}
