/*
 * Supplies a text input for a profile field of type "text", through a handler that returns the
 * component class. The component reads its field and form once, at its start, so either one
 * arriving later has no effect, and the template draws nothing until the control exists.
 */
import { Component, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

import type { CoreUserProfileField, CoreUserProfileFieldHandler } from '@features/user/services/user-profile-field-delegate';

/**
 * A text profile field, standing in for the profile-field plug-ins in the tests: a text input whose
 * control, "profile_field_" + the field's short name, joins the form given.
 */
@Component({
    selector: 'core-testing-profile-field-text',
    template: `
        @if (control) {
            <ion-item>
                <ion-input type="text" [name]="name" [formControl]="control" labelPlacement="stacked" [label]="label" />
            </ion-item>
        }
    `,
    imports: [IonInput, IonItem, ReactiveFormsModule],
})
export class CoreTestingProfileFieldTextComponent implements OnInit {

    @Input() field?: CoreUserProfileField;
    @Input() form?: FormGroup;
    @Input() edit = false;
    @Input() signup = false;
    @Input() registerAuth?: string;

    name = '';
    label = '';
    control?: FormControl<string>;

    ngOnInit(): void {
        if (!this.field || !this.form) {
            return;
        }

        this.name = 'profile_field_' + this.field.shortname;
        this.label = String(this.field.name ?? this.field.shortname);
        // Goes through a number because the flag may come as text: 1, "1" and true make the field
        // required, while 0, "0", an empty text and a missing key (NaN) don't.
        const required = !!Number(this.field.required);
        // A missing default becomes an empty text and a numeric 5 becomes "5"; nonNullable makes a
        // reset return to that text instead of null.
        this.control = new FormControl(String(this.field.defaultdata ?? ''), { nonNullable: true, validators: required ? Validators.required : [] });
        this.form.addControl(this.name, this.control);
    }

}

/** The handler of the text profile fields in the tests. */
export class CoreTestingProfileFieldTextHandler implements CoreUserProfileFieldHandler {

    readonly name = 'CoreTestingProfileFieldText';
    readonly type = 'text';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getComponent(): typeof CoreTestingProfileFieldTextComponent {
        return CoreTestingProfileFieldTextComponent;
    }

}
