/*
 * Turns the capture plug-in's callback calls into promises of the captured files. The public
 * methods differ only in the plug-in method name they hand to capture(), which looks the plug-in
 * up and makes the call through shellCall().
 */
import { Injectable } from '@angular/core';

import type { CoreCaptureOptions, CoreMediaFile } from '../capture';
import type { MediaCaptureService } from '../media-capture';
import { shellCall, shellPlugin } from '../shell';

type ShellCaptureCall = (success: (files: CoreMediaFile[]) => void, failure: (error?: unknown) => void, options?: CoreCaptureOptions) => void;

type ShellCapture = {
    captureAudio: ShellCaptureCall;
    captureVideo: ShellCaptureCall;
    captureImage: ShellCaptureCall;
};

/** The device's capture inside the native shell, over the shell's capture plug-in (its failures carry the capture's codes). */
@Injectable()
export class CoreDeviceMediaCaptureService implements MediaCaptureService {

    captureAudio(options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return this.capture('captureAudio', options);
    }

    captureVideo(options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return this.capture('captureVideo', options);
    }

    captureImage(options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return this.capture('captureImage', options);
    }

    /**
     * The key type limits the name to the methods of ShellCapture, so a misspelt one doesn't
     * compile.
     */
    protected capture(call: keyof ShellCapture, options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        const bridge = shellPlugin<ShellCapture>('navigator.device.capture');

        // Calling through bridge[call] keeps the plug-in as the method's "this". For example,
        // captureVideo(options) ends as bridge.captureVideo(success, failure, options).
        return shellCall((success, failure) => bridge[call](success, failure, options));
    }

}
