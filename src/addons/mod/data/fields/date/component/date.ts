import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';
import moment from 'moment';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreTimeUtils } from '@services/utils/time';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import type { AddonModDataContentRecord } from '../../../services/data-records';
import { dateParts, localMidnight, storedDateText } from '../services/handler';

/**
 * A date field: the day in the language's date format; in the forms a date picker bound to "f_" + id
 * (a date-time text whose digits are the local day), and in the search form the "Include in search"
 * box "f_" + id + "_z" that enables it.
 */
@Component({
    selector: 'addon-mod-data-field-date',
    template: `
        @if (inputMode && control) {
            @if (searchMode && useControl) {
                <ion-item class="addon-mod-data-date-use" lines="none">
                    <ion-checkbox [formControl]="useControl" labelPlacement="start" (ionChange)="setUsed($any($event).detail.checked)">
                        {{ 'addon.mod_data.usedate' | translate }}
                    </ion-checkbox>
                </ion-item>
            }
            <span class="addon-mod-data-input-line">
                <ion-button fill="outline" color="dark" size="small" class="addon-mod-data-date" [id]="'field_' + field.id"
                    [disabled]="searchMode && !useControl?.value" [attr.aria-label]="field.name + ': ' + shownDate"
                    aria-haspopup="dialog" (click)="pickerOpen = true">
                    {{ shownDate || ('core.date' | translate) }}
                </ion-button>
                @if (editMode && field.required) {
                    <span [core-mark-required]="true"></span>
                }
            </span>
            <ion-modal [isOpen]="pickerOpen" (didDismiss)="pickerOpen = false">
                <ng-template>
                    <ion-datetime presentation="date" [formControl]="control" [min]="minDate" [max]="maxDate" [locale]="locale"
                        [showDefaultButtons]="true" [doneText]="'core.ok' | translate" [cancelText]="'core.cancel' | translate"
                        [attr.aria-label]="field.name">
                        <span slot="title">{{ field.name }}</span>
                    </ion-datetime>
                </ng-template>
            </ion-modal>
            @if (editMode && error) {
                <core-input-errors [control]="control" [errorText]="error" />
            }
        } @else if (displayMode && displayDate !== undefined) {
            <span class="addon-mod-data-value">{{ displayDate | coreFormatDate: 'strftimedate' }}</span>
        }
    `,
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldDateComponent extends AddonModDataFieldBaseComponent {

    control?: FormControl;
    useControl?: FormControl;
    /** List and show modes: the stored day, in milliseconds. */
    displayDate?: number;
    maxDate = '';
    minDate = '';
    /** The picker's language: the app's date locale. */
    locale = moment.locale();
    pickerOpen = false;

    /** The picked day in the language's date format. */
    get shownDate(): string {
        const parts = dateParts(this.control?.value);

        return parts ? CoreTimeUtils.userDate(localMidnight(...parts), 'core.strftimedate') : '';
    }

    protected override init(): void {
        if (this.displayMode) {
            this.updateValue(this.value);

            return;
        }
        const year = new Date().getFullYear();
        this.maxDate = String(year + 20);
        this.minDate = String(year - 20);
        const name = 'f_' + this.field.id;

        if (this.searchMode) {
            this.useControl = this.addControl(name + '_z');
            const search = this.searchFields ?? {};
            // The previous search's day, at its local midnight: the picker shows that very day again.
            const start = search[name + '_y'] !== undefined ? localMidnight(search[name + '_y'], search[name + '_m'], search[name + '_d']) : Date.now();
            const text = CoreTimeUtils.toDatetimeFormat(start);
            if (this.searchFields) {
                this.searchFields[name] = text;
            }
            this.control = this.addControl(name, text);

            return;
        }

        this.control = this.addControl(name, storedDateText(this.value?.content) ?? CoreTimeUtils.toDatetimeFormat(Date.now()));
    }

    protected override updateValue(value?: AddonModDataContentRecord): void {
        super.updateValue(value);
        const seconds = value?.content ? parseInt(value.content, 10) : NaN;
        this.displayDate = Number.isFinite(seconds) ? seconds * 1000 : undefined;
    }

    /** The "Include in search" box enables the picker. */
    setUsed(used: boolean): void {
        if (this.searchFields) {
            this.searchFields['f_' + this.field.id + '_z'] = used;
        }
    }

}
