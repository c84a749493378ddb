import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreLoginIdentityProvidersComponent } from './identity-providers/identity-providers';

/** The components that several login pages show; only the widgets they use, as the credentials page is a first screen. */
@NgModule({
    declarations: [CoreLoginIdentityProvidersComponent],
    imports: [IonItem, IonLabel, IonList, TranslatePipe],
    exports: [CoreLoginIdentityProvidersComponent],
})
export class CoreLoginComponentsModule {}
