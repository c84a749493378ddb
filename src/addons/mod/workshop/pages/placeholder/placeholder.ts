import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';

/** Stands for a workshop page the app doesn't show yet: the page's header and a way back. */
@Component({
    selector: 'page-addon-mod-workshop-placeholder',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-buttons slot="start"><ion-back-button [text]="'core.back' | translate" /></ion-buttons>
                <ion-title><h1>{{ 'addon.mod_workshop.modulename' | translate }}</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content><core-empty-box icon="fas-tools" [message]="'core.course.errorgetmodule' | translate" /></ion-content>
    `,
    imports: [CoreSharedModule],
})
export class AddonModWorkshopPlaceholderPage {}
