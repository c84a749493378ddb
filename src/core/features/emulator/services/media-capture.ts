import { Injectable } from '@angular/core';

import type { CoreCaptureOptions, CoreMediaFile } from '@native/capture';
import { MediaCaptureService } from '@native/media-capture';
import { CoreEmulatorCaptureHelper } from './capture-helper';

/** Browser replacement of the media capture: one picture or recording of the browser's camera or microphone, in the capture modal. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorMediaCaptureService implements MediaCaptureService {

    captureAudio(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('audio', options);
    }

    captureVideo(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('video', options);
    }

    captureImage(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('captureimage', options);
    }

}

