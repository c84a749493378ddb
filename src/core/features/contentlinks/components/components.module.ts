import { NgModule } from '@angular/core';
import {
    IonAvatar,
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

import { CoreExternalContentDirectiveModule } from '@directives/external-content.module';
import { CoreContentLinksChooseSiteModalComponent } from './choose-site/choose-site';

/** The components of the content links: the choice of the account to open a URL with. */
@NgModule({
    declarations: [CoreContentLinksChooseSiteModalComponent],
    imports: [
        CoreExternalContentDirectiveModule,
        IonAvatar,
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
        TranslatePipe,
    ],
    exports: [CoreContentLinksChooseSiteModalComponent],
})
export class CoreContentLinksComponentsModule {}
