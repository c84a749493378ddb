import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreSettingsAppPage } from './pages/app/app';

const routes: Routes = [
    { path: '', component: CoreSettingsAppPage },
];

/** The app settings pages, under "/settings". */
@NgModule({
    declarations: [CoreSettingsAppPage],
    imports: [RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
})
export class CoreSettingsLazyModule {}
