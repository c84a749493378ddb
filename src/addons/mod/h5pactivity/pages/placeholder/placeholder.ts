/*
 * Shows a bare page: a back button, the module's translated name as the title, and one line of
 * text. It reads no route parameters and loads no data, so it can stand at any route without
 * preconditions.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreNavigator } from '@services/navigator';

/** Stands for an H5P activity page that isn't built yet: it names the path it was opened at. */
@Component({
    selector: 'page-addon-mod-h5pactivity-placeholder',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-buttons slot="start">
                    <ion-back-button [text]="''" [attr.aria-label]="'core.back' | translate" />
                </ion-buttons>
                <ion-title><h1>{{ 'addon.mod_h5pactivity.modulename' | translate }}</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <p class="addon-mod-h5pactivity-placeholder-path">{{ path }}</p>
        </ion-content>
    `,
    imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
})
export class AddonModH5PActivityPlaceholderPage {

    /**
     * Read once, when the component is created, and never updated: if the same instance stays on
     * screen through a later navigation, the text still names the path of the first one.
     */
    readonly path = CoreNavigator.getCurrentPath();

}
