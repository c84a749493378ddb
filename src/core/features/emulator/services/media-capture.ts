import { Injectable } from '@angular/core';

import type { CoreCaptureOptions, CoreMediaFile } from '@native/capture';
import { CoreEmulatorCaptureHelper } from './capture-helper';
import { MediaCaptureService } from '@native/media-capture';

/** Browser replacement of the media capture: one recording of the browser's microphone or camera, in the capture modal. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorMediaCaptureService implements MediaCaptureService {

    captureAudio(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('audio', { mimetypes: options.mimetypes, maxTime: options.duration });
    }

    captureVideo(options: CoreCaptureOptions = {}): Promise<CoreMediaFile[]> {
        return CoreEmulatorCaptureHelper.captureMedia('video', { mimetypes: options.mimetypes, maxTime: options.duration });
    }

}
