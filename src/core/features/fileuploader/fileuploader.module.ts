import { NgModule, provideAppInitializer, type Type } from '@angular/core';

import { CoreFileUploaderProvider } from './services/fileuploader';
import { CoreFileUploaderDelegate, CoreFileUploaderDelegateService } from './services/fileuploader-delegate';
import { CoreFileUploaderHelperProvider } from './services/fileuploader-helper';
import { CoreFileUploaderAlbumHandler } from './services/handlers/album';
import { CoreFileUploaderAudioHandler } from './services/handlers/audio';
import { CoreFileUploaderCameraHandler } from './services/handlers/camera';
import { CoreFileUploaderFileHandler } from './services/handlers/file';
import { CoreFileUploaderVideoHandler } from './services/handlers/video';

/** The file uploader's services, which site plugins are offered by their class names. */
export const CORE_FILEUPLOADER_SERVICES: Type<unknown>[] = [
    CoreFileUploaderProvider,
    CoreFileUploaderHelperProvider,
    CoreFileUploaderDelegateService,
];

/** The upload sources: at start it registers the albums, audio, camera, video and file sources, in that order. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderAlbumHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderAudioHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderCameraHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderVideoHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderFileHandler.instance);
        }),
    ],
})
export class CoreFileUploaderModule {}
