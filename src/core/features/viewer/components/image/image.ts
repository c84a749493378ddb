import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ModalController } from '@singletons';

/** Smallest and largest zoom of the image viewer, and one step between them. */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 0.5;

/** Shows one image in a modal, zoomed with buttons and panned by scrolling. */
@Component({
    selector: 'core-viewer-image',
    templateUrl: 'image.html',
    styleUrl: 'image.scss',
    imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, TranslatePipe],
})
export class CoreViewerImageComponent {

    @Input() title?: string | null;
    @Input() image = '';
    @Input() component?: string;
    @Input() componentId?: string | number;

    zoom = MIN_ZOOM;
    readonly minZoom = MIN_ZOOM;
    readonly maxZoom = MAX_ZOOM;

    zoomIn(): void {
        this.zoom = Math.min(MAX_ZOOM, this.zoom + ZOOM_STEP);
    }

    zoomOut(): void {
        this.zoom = Math.max(MIN_ZOOM, this.zoom - ZOOM_STEP);
    }

    /** A double click or tap toggles between the whole image and a close look. */
    toggleZoom(): void {
        this.zoom = this.zoom > MIN_ZOOM ? MIN_ZOOM : MAX_ZOOM / 2;
    }

    close(): void {
        ModalController.dismiss();
    }

}
