import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';

/** An entry's page or form that this version of the app doesn't show yet. */
@Component({
    selector: 'page-addon-mod-data-not-available',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-buttons slot="start">
                    <ion-back-button [text]="'core.back' | translate" />
                </ion-buttons>
                <ion-title><h1>{{ 'addon.mod_data.modulename' | translate }}</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <core-empty-box icon="fas-database" [message]="'core.notavailable' | translate" />
        </ion-content>
    `,
    imports: [CoreSharedModule],
})
export class AddonModDataNotAvailablePage {}
