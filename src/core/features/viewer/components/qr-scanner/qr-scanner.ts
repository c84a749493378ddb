import { Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { closeViewerModal } from '../../classes/viewer-modal';

/**
 * The QR scanner screen, full screen over the camera: starts the scan once shown and closes with the
 * text read (trimmed), or with nothing when the scan fails or the person closes it. The camera never
 * outlives the screen.
 */
@Component({
    selector: 'core-viewer-qr-scanner',
    templateUrl: 'qr-scanner.html',
    imports: [CoreSharedModule],
})
export class CoreViewerQRScannerComponent implements OnInit, OnDestroy {

    /** Header text; "core.scanqr" when none is given. */
    @Input() title?: string;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    ngOnInit(): void {
        this.title = this.title || Translate.instant('core.scanqr');
    }

    /** The modal is shown: the scan starts. */
    async ionViewDidEnter(): Promise<void> {
        try {
            const text = await CoreUtils.startScanQR();
            await this.closeModal(typeof text === 'string' ? text.trim() : '');
        } catch (error) {
            if (!CoreDomUtils.isCanceledError(error)) {
                CoreDomUtils.showErrorModalDefault(error, 'An error occurred.');
                CoreUtils.stopScanQR();
            }
            await this.closeModal();
        }
    }

    /** Stops the scan: the viewer then closes with nothing. */
    cancel(): void {
        CoreUtils.stopScanQR();
    }

    /** Closes the viewer with the text read, or with nothing. */
    async closeModal(text?: string): Promise<void> {
        await closeViewerModal(this.element, text);
    }

    ngOnDestroy(): void {
        CoreUtils.stopScanQR();
    }

}
