import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

type Card = { title: string; text: string };

/**
 * The floor of a page of blocks: one card of the UI kit per block, its title and its text as the app
 * showed them, from `window.benchCards` (set by the bench before it opens the page).
 */
@Component({
    selector: 'app-cards',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>Dashboard</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            @for (card of cards; track $index) {
                <ion-card class="cards-card">
                    <ion-card-header><ion-card-title>{{ card.title }}</ion-card-title></ion-card-header>
                    <ion-card-content>{{ card.text }}</ion-card-content>
                </ion-card>
            }
        </ion-content>
    `,
    standalone: false,
})
export class CardsPage {

    cards = (window as unknown as { benchCards?: Card[] }).benchCards ?? [];

}

@NgModule({
    declarations: [CardsPage],
    imports: [RouterModule.forChild([{ path: '', component: CardsPage }]), IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
})
export class CardsPageModule {}
