import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** A section of the app settings whose screen comes with its own feature: its title alone for now. */
@Component({
    selector: 'page-core-settings-section',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-buttons slot="start">
                    <ion-back-button text="" [attr.aria-label]="'core.back' | translate" />
                </ion-buttons>
                <ion-title>
                    <h1>{{ title | translate }}</h1>
                </ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <!-- Beside the list on tablets the page's header is hidden: the content names the section. -->
            <h2 class="core-settings-section-title">{{ title | translate }}</h2>
        </ion-content>
    `,
    standalone: false,
})
export class CoreSettingsSectionPage {

    /** Translation key of the section's name, from the route's data. */
    readonly title: string = inject(ActivatedRoute).snapshot.data.title ?? '';

}
