import { Component, Input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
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
