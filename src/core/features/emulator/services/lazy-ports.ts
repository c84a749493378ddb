import { Injectable, Injector, inject } from '@angular/core';

import type { CameraService } from '@native/camera';
import type { CoreCameraOptions, CoreCaptureOptions, CoreMediaFile } from '@native/capture';
import type { CoreChosenFile, FileChooserService } from '@native/file-chooser';
import type { MediaCaptureService } from '@native/media-capture';
import type { CoreZipProgress, NativeZipService } from '@native/zip';

// The browser's camera, media capture and file chooser serve only the upload screens, and its zip
// extraction only the packages' downloads: these stand in for them at start and load each browser class
// with its first use, so the start's chunks hold none.

/** The browser's camera, loaded with the first picture. */
@Injectable()
export class CoreEmulatorLazyCameraService implements CameraService {

    protected injector = inject(Injector);

    async getPicture(options: CoreCameraOptions): Promise<string> {
        const { CoreEmulatorCameraService } = await import('./camera');

        return this.injector.get(CoreEmulatorCameraService).getPicture(options);
    }

    async cleanup(): Promise<void> {
        // Nothing to remove before the browser's camera took a picture: it loads with the first one.
    }

}

/** The browser's media capture, loaded with the first recording. */
@Injectable()
export class CoreEmulatorLazyMediaCaptureService implements MediaCaptureService {

    protected injector = inject(Injector);

    async captureAudio(options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return (await this.load()).captureAudio(options);
    }

    async captureVideo(options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return (await this.load()).captureVideo(options);
    }

    async captureImage(options?: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return (await this.load()).captureImage(options);
    }

    protected async load(): Promise<MediaCaptureService> {
        const { CoreEmulatorMediaCaptureService } = await import('./media-capture');

        return this.injector.get(CoreEmulatorMediaCaptureService);
    }

}

/** The browser's file chooser, loaded with the first choice. */
@Injectable()
export class CoreEmulatorLazyFileChooserService implements FileChooserService {

    protected injector = inject(Injector);

    async getFile(accept?: string): Promise<CoreChosenFile | undefined> {
        const { CoreEmulatorFileChooserService } = await import('./file-chooser');

        const chooser: FileChooserService = this.injector.get(CoreEmulatorFileChooserService);

        return chooser.getFile(accept);
    }

}

/** The browser's zip extraction, loaded with the first archive. */
@Injectable()
export class CoreEmulatorLazyZipService implements NativeZipService {

    protected injector = inject(Injector);

    async unzip(source: string, destination: string, onProgress?: (progress: CoreZipProgress) => void): Promise<number> {
        const { CoreEmulatorZipService } = await import('./zip');

        return this.injector.get(CoreEmulatorZipService).unzip(source, destination, onProgress);
    }

}
