import { NgModule } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreIframeComponent } from './iframe';

/** The iframe component, for the screens that show web content in a frame. */
@NgModule({
    declarations: [CoreIframeComponent],
    imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
    exports: [CoreIframeComponent],
})
export class CoreIframeComponentModule {}

keepModuleScope(CoreIframeComponentModule, {
    declarations: [CoreIframeComponent],
    imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
    exports: [CoreIframeComponent],
});
