import { Injectable } from '@angular/core';

import { ModalController, makeSingleton } from '@singletons';
import type { CoreCaptureErrorData, CoreMediaFile } from '@native/capture';
import type { CoreEmulatorCaptureType } from '../components/capture-media/capture-media';

/** Options of one capture in the browser's modal. */
export type CoreEmulatorCaptureOptions = {
    mimetypes?: string[];
    /** Most seconds of a recording. */
    maxTime?: number;
};

/** Opens the browser's capture modal for the camera and the media capture replacements. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorCaptureHelperProvider {

    /**
     * Captures one picture or recording in the full-screen modal; resolves with its files, or rejects
     * with the data it closed with (code 3 when the person left it).
     */
    async captureMedia(type: CoreEmulatorCaptureType, options: CoreEmulatorCaptureOptions = {}): Promise<CoreMediaFile[]> {
        // The modal loads with its first use.
        const { CoreEmulatorCaptureMediaComponent } = await import('../components/capture-media/capture-media');
        const modal = await ModalController.create({
            component: CoreEmulatorCaptureMediaComponent,
            cssClass: 'core-modal-fullscreen',
            componentProps: { type, mimetypes: options.mimetypes, maxTime: options.maxTime },
            backdropDismiss: false,
        });
        await modal.present();
        const { data, role } = await modal.onDidDismiss<CoreMediaFile[] | CoreCaptureErrorData>();

        if (role === 'success' && Array.isArray(data)) {
            return data;
        }

        throw data ?? { code: 3, message: 'Canceled.' };
    }

}

export const CoreEmulatorCaptureHelper = makeSingleton(CoreEmulatorCaptureHelperProvider);
