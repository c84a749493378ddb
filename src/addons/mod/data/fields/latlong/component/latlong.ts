/*
 * Turns an entry's two stored coordinates into a readable position with a map link, or offers them
 * for editing or searching. The record's `content` and `content1` are parsed into `north` and
 * `east`, from which the text, the link and the starting values of the edit controls all derive.
 * In the edit form a button can overwrite both controls with the device's position. That button
 * appears only after an asynchronous check, so the form is usable before the answer arrives.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import type { FormControl } from '@angular/forms';
import type { SafeUrl } from '@angular/platform-browser';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreApp } from '@services/app';
import { CoreGeolocation, CoreGeolocationError, CoreGeolocationErrorCause } from '@services/geolocation';
import { CoreDomUtils } from '@services/utils/dom';
import { DomSanitizer, Translate } from '@singletons';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import type { AddonModDataContentRecord } from '../../../services/data-records';
import { leadingNumber } from '../../number/services/handler';
import { positionLink, positionText } from '../services/handler';

/**
 * A position field: its coordinates with their hemispheres, linked to a map; in the edit form the
 * latitude and the longitude, and the device's position when the app may ask for it; in the search
 * form one text.
 */
@Component({
    selector: 'addon-mod-data-field-latlong',
    template: `
        @if (searchMode && searchControl) {
            <input class="addon-mod-data-input" type="text" [id]="'field_' + field.id" [formControl]="searchControl" [placeholder]="field.name"
                [attr.aria-label]="inputLabel">
        } @else if (editMode && northControl && eastControl) {
            <span class="addon-mod-data-input-line addon-mod-data-latlong">
                <input class="addon-mod-data-input" type="text" maxlength="10" [id]="'field_' + field.id" [formControl]="northControl"
                    [attr.aria-label]="field.name + ' °N'" [required]="field.required">
                <span aria-hidden="true">°N</span>
                <input class="addon-mod-data-input" type="text" maxlength="10" [formControl]="eastControl" [attr.aria-label]="field.name + ' °E'"
                    [required]="field.required">
                <span aria-hidden="true">°E</span>
                @if (field.required) {
                    <span [core-mark-required]="true"></span>
                }
            </span>
            @if (locationServicesEnabled) {
                <ion-button fill="outline" size="small" class="addon-mod-data-mylocation" (click)="getLocation($event)">
                    <ion-icon name="fas-crosshairs" slot="start" aria-hidden="true" />
                    {{ 'addon.mod_data.mylocation' | translate }}
                </ion-button>
            }
            @if (error) {
                <core-input-errors [control]="northControl" [errorText]="error" />
            }
        } @else if (displayMode && value && positionText) {
            @if (mapLink) {
                <a class="addon-mod-data-value" [href]="mapLink">{{ positionText }}</a>
            } @else {
                <span class="addon-mod-data-value">{{ positionText }}</span>
            }
        }
    `,
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldLatlongComponent extends AddonModDataFieldBaseComponent {

    /**
     * Undefined means that no number was read for the coordinate, which differs from 0, a real
     * position on the equator or the prime meridian.
     */
    north?: number;
    east?: number;
    locationServicesEnabled = false;
    northControl?: FormControl;
    eastControl?: FormControl;
    searchControl?: FormControl;
    /**
     * Empty when neither coordinate is known, and the template then shows nothing in display mode.
     */
    positionText = '';
    mapLink?: SafeUrl;

    protected changeDetector = inject(ChangeDetectorRef);

    protected override async init(): Promise<void> {
        // Comes before the controls are made, because they start from `north` and `east`. Without
        // a record both stay undefined.
        if (this.value) {
            this.updateValue(this.value);
        }
        if (this.editMode) {
            // The suffixes "_0" for latitude and "_1" for longitude must match those the handler
            // reads when it builds the subfields "0" and "1". `??` replaces only a missing number,
            // so a stored 0 shows as 0 and not as an empty box.
            this.northControl = this.addControl('f_' + this.field.id + '_0', this.north ?? '');
            this.eastControl = this.addControl('f_' + this.field.id + '_1', this.east ?? '');
            // Awaited after both controls exist, so the inputs don't wait for the location check.
            const canRequest = await CoreGeolocation.canRequest();
            // Known once the view was checked: the button shows from the next check.
            queueMicrotask(() => {
                this.locationServicesEnabled = canRequest;
                // The flag changes outside any input or template event, so the view has to be
                // marked for the new value to be drawn.
                this.changeDetector.markForCheck();
            });
        } else if (this.searchMode) {
            this.searchControl = this.addControl('f_' + this.field.id, '');
        }
    }

    protected override updateValue(value?: AddonModDataContentRecord): void {
        super.updateValue(value);
        // Latitude is kept in `content` and longitude in `content1`. For -33.5 and 151.25 the text
        // becomes "33.5000°S 151.2500°E" and the link, outside iOS, "geo:-33.5000,151.2500": the
        // text drops the sign for a hemisphere letter, the link keeps it. If just one is missing,
        // it counts as 0 in both.
        this.north = leadingNumber(value?.content);
        this.east = leadingNumber(value?.content1);
        this.positionText = positionText(this.north, this.east);
        const link = positionLink(this.north, this.east, CoreApp.isIOS());
        // Made of two numbers only: a "geo:" address the URL sanitiser would spoil.
        this.mapLink = link ? DomSanitizer.bypassSecurityTrustUrl(link) : undefined;
    }

    /** Fills both coordinates with the device's position, behind a loading indicator. */
    async getLocation(event: Event): Promise<void> {
        event.preventDefault();
        const modal = await CoreDomUtils.showModalLoading('addon.mod_data.gettinglocation', true);
        try {
            const coordinates = await CoreGeolocation.getCoordinates();
            // Both controls are set only once the position has arrived, so a failed request leaves
            // what the user typed. They now hold numbers, not text, and the handler compares
            // numbers by value: 33.5 equals a stored "33.50", whereas a typed "33.5" would count
            // as a change.
            this.northControl?.setValue(coordinates.latitude);
            this.eastControl?.setValue(coordinates.longitude);
        } catch (error) {
            if (error instanceof CoreGeolocationError) {
                // A refused permission has its own message; every other geolocation reason is
                // reported as location not being enabled.
                CoreDomUtils.showErrorModal(Translate.instant(error.reason === CoreGeolocationErrorCause.PERMISSION_DENIED
                    ? 'addon.mod_data.locationpermissiondenied' : 'addon.mod_data.locationnotenabled'));
            } else {
                CoreDomUtils.showErrorModalDefault(error, 'Error getting location');
            }
        } finally {
            // Runs after success and failure alike, so the loading indicator can't stay over the
            // form.
            modal.dismiss();
        }
    }

}
