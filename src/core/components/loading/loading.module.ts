import { NgModule } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreLoadingComponent } from './loading';

/** The loading component, for screens that show it without the other shared widgets (the login's first screen). */
@NgModule({
    declarations: [CoreLoadingComponent],
    imports: [IonSpinner, TranslatePipe],
    exports: [CoreLoadingComponent],
})
export class CoreLoadingComponentModule {}

keepModuleScope(CoreLoadingComponentModule, { declarations: [CoreLoadingComponent], imports: [IonSpinner, TranslatePipe], exports: [CoreLoadingComponent] });
