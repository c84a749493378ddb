import { NgModule } from '@angular/core';
import {
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreContentLinksChooseSiteModalComponent } from './components/choose-site/choose-site';

/** The screens of the handling of site addresses: the chooser of the account to open one with. */
@NgModule({
    declarations: [CoreContentLinksChooseSiteModalComponent],
    imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSpinner, IonTitle, IonToolbar, TranslatePipe],
    exports: [CoreContentLinksChooseSiteModalComponent],
})
export class CoreContentLinksModule {}
