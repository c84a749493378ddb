import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The one page: what the app's first screen shows, with nothing behind it. A header with the title,
 * a user name and a password field, and the main button.
 */
@Component({
    selector: 'app-home',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>Log in</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <form (submit)="$event.preventDefault()">
                <ion-list lines="full">
                    <ion-item>
                        <ion-input name="username" type="text" autocomplete="username" placeholder="Username" aria-label="Username" />
                    </ion-item>
                    <ion-item>
                        <ion-input name="password" type="password" autocomplete="current-password" placeholder="Password" aria-label="Password" />
                    </ion-item>
                </ion-list>
                <ion-button expand="block" type="submit">Log in</ion-button>
            </form>
        </ion-content>
    `,
    standalone: false,
})
export class HomePage {}

@NgModule({
    declarations: [HomePage],
    imports: [RouterModule.forChild([{ path: '', component: HomePage }]), IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class HomePageModule {}
