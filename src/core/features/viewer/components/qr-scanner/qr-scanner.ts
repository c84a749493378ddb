import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { ModalController, Translate } from '@singletons';

/**
 * The QR scanner screen: starts the scan when it opens and closes with the text read (trimmed), or
 * with nothing when the scan fails or the person closes it. The camera always stops with the screen.
 */
@Component({
    selector: 'core-viewer-qr-scanner',
    templateUrl: 'qr-scanner.html',
    styleUrl: 'qr-scanner.scss',
    imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, TranslatePipe],
})
export class CoreViewerQRScannerComponent implements OnInit, OnDestroy {

    @Input() title?: string;

    ngOnInit(): void {
        this.title = this.title || Translate.instant('core.scanqr');
    }

    /** The modal is open: the scan starts (the modal can only close itself from then on). */
    async ionViewDidEnter(): Promise<void> {
        try {
            const text = await CoreUtils.startScanQR();
            this.closeModal(typeof text === 'string' ? text.trim() : '');
        } catch (error) {
            if (!CoreDomUtils.isCanceledError(error)) {
                CoreDomUtils.showErrorModalDefault(error, 'An error occurred.');
            }
            CoreUtils.stopScanQR();
            this.closeModal();
        }
    }

    /** The close button: stops the camera and leaves. */
    cancel(): void {
        CoreUtils.stopScanQR();
        this.closeModal();
    }

    ngOnDestroy(): void {
        CoreUtils.stopScanQR();
    }

    protected closeModal(text?: string): void {
        ModalController.dismiss(text);
    }

}
