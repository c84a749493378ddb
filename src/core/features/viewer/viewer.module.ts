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
    IonTitle,
    IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreViewerImageComponent } from './components/image/image';
import { CoreViewerQRScannerComponent } from './components/qr-scanner/qr-scanner';
import { CoreViewerTextComponent } from './components/text/text';

/** The viewers opened in modals: text, image and QR scanner. */
@NgModule({
    declarations: [CoreViewerImageComponent, CoreViewerQRScannerComponent, CoreViewerTextComponent],
    imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, TranslatePipe],
    exports: [CoreViewerImageComponent, CoreViewerQRScannerComponent, CoreViewerTextComponent],
})
export class CoreViewerModule {}
