import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreUtils } from '@services/utils/utils';
import { ModalController } from '@singletons';

/** A file shown under the text: a site file record. */
export type CoreViewerTextFile = {
    filename?: string;
    fileurl?: string;
    [name: string]: unknown;
};

/** Shows a text (HTML from the site) in a modal, with its files and an optional copy button. */
@Component({
    selector: 'page-core-viewer-text',
    templateUrl: 'text.html',
    imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, TranslatePipe],
})
export class CoreViewerTextComponent {

    @Input() title?: string;
    @Input() content = '';
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input() files?: CoreViewerTextFile[];
    @Input() filter?: boolean;
    @Input() contextLevel?: string;
    @Input() instanceId?: number;
    @Input() courseId?: number;
    @Input() displayCopyButton?: boolean;

    close(): void {
        ModalController.dismiss();
    }

    copyText(): void {
        CoreUtils.copyToClipboard(this.content);
    }

}
