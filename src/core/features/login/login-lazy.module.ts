import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreLoginSitePage } from './pages/site/site';

const routes: Routes = [
    { path: '', pathMatch: 'full', redirectTo: 'site' },
    { path: 'site', component: CoreLoginSitePage },
];

@NgModule({
    declarations: [CoreLoginSitePage],
    imports: [RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
})
export class CoreLoginLazyModule {}
