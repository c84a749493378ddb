import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The one page: a header with a title and some content. */
@Component({
    selector: 'app-home',
    template: `
        <ion-header>
            <ion-toolbar color="primary">
                <ion-title>Blank</ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <h1>Blank app</h1>
        </ion-content>
    `,
    standalone: false,
})
export class HomePage {}

@NgModule({
    declarations: [HomePage],
    imports: [RouterModule.forChild([{ path: '', component: HomePage }]), IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePageModule {}
