import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreLoadingComponentModule } from '@components/loading/loading.module';
import { CoreShowPasswordComponentModule } from '@components/show-password/show-password.module';
import { CoreFormatTextDirectiveModule } from '@directives/format-text.module';
import { IonIcon } from '@singletons/icon-set-element';
import { CoreLoginComponentsModule } from '../../components/components.module';
import { CoreLoginCredentialsPage } from './credentials';

/**
 * The credentials page, at "/login/credentials". The first screen of a build with a fixed site: it
 * imports only the widgets it shows, not the shared module with all of them.
 */
@NgModule({
    declarations: [CoreLoginCredentialsPage],
    imports: [
        RouterModule.forChild([{ path: '', component: CoreLoginCredentialsPage }]),
        ReactiveFormsModule,
        TranslatePipe,
        IonBackButton,
        IonButton,
        IonButtons,
        IonContent,
        IonHeader,
        IonIcon,
        IonInput,
        IonItem,
        IonList,
        IonTitle,
        IonToolbar,
        CoreFormatTextDirectiveModule,
        CoreLoadingComponentModule,
        CoreShowPasswordComponentModule,
        CoreLoginComponentsModule,
    ],
})
export class CoreLoginCredentialsPageModule {}
