import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
