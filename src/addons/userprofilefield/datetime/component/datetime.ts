import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';
import moment from 'moment';

import type { CoreUserProfileField } from '@features/user';
import { CoreUserProfileFieldBaseComponent } from '@features/user/lazy';
import { CoreLang } from '@services/lang';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';

/**
 * A date profile field (with its time when the field says so): shown in the day-and-time format, edited
 * in a date picker between the field's first and last years.
 */
@Component({
    selector: 'addon-user-profile-field-datetime',
    templateUrl: 'addon-user-profile-field-datetime.html',
    standalone: false,
})
export class AddonUserProfileFieldDatetimeComponent extends CoreUserProfileFieldBaseComponent<string> {

    /** The shown value in milliseconds. */
    timestamp = 0;
    presentation: 'date' | 'date-time' = 'date';
    /** The picker's display format, in the date library's tokens. */
    format = '';
    monthNames: string[] = [];
    minYear = '';
    maxYear = '';
    /** The picker's language: the app's date locale. */
    locale = 'en';
    pickerOpen = false;

    /** The picked value as the person reads it, or nothing before a date is picked. */
    get shownValue(): string {
        const value = this.control?.value;
        if (!value) {
            return '';
        }

        const date = moment(value);
        // The month names of the app's language, as the picker shows them.
        const format = this.format.replace(/MMMM/g, '[' + this.monthNames[date.month()] + ']');

        return date.format(format);
    }

    /** Opens the picker, unless the field is locked. */
    openPicker(): void {
        if (this.control?.enabled) {
            this.pickerOpen = true;
        }
    }

    protected override initForNonEdit(field: CoreUserProfileField): void {
        super.initForNonEdit(field);
        this.timestamp = Number(field.value) * 1000;
    }

    protected override initForEdit(field: CoreUserProfileField): void {
        super.initForEdit(field);

        const includeTime = CoreUtils.isTrueOrOne(field.param3);
        this.presentation = includeTime ? 'date-time' : 'date';
        const format = Translate.instant(includeTime ? 'core.strftimedatetime' : 'core.strftimedate');
        this.format = CoreTimeUtils.fixFormatForDatetime(CoreTimeUtils.convertPHPToMoment(format));
        this.monthNames = CoreLang.getMonthNames();
        this.locale = moment.locale();
        this.minYear = this.yearOf(field.param1) ?? CoreTimeUtils.getDatetimeDefaultMin();
        this.maxYear = this.yearOf(field.param2) ?? CoreTimeUtils.getDatetimeDefaultMax();
    }

    /** Empty until a date is picked when the default is "0". */
    protected override createFormControl(field: CoreUserProfileField): FormControl<string> {
        return super.createFormControl({ ...field, defaultdata: field.defaultdata === '0' ? '' : field.defaultdata });
    }

    /** A year setting as it is, unless it is empty or not a non-zero number. */
    protected yearOf(param?: string): string | undefined {
        return param && Number(param) ? param : undefined;
    }

}
