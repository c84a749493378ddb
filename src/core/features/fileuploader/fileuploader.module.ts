/*
 * Plugs the upload sources into Angular when the module is imported. One provider aliases the
 * abstract attachments service to the uploader's own, so both tokens resolve to the same instance.
 * The other runs a callback at application start that hands the handler singletons to the
 * delegate, which later builds the source list from those that are enabled.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreAttachmentsUploaderService } from '@services/attachments-uploader';
import { CoreFileUploaderAttachmentsService } from './services/attachments-uploader';
import { CoreFileUploaderDelegate } from './services/fileuploader-delegate';
import { CoreFileUploaderAlbumHandler } from './services/handlers/album';
import { CoreFileUploaderAudioHandler } from './services/handlers/audio';
import { CoreFileUploaderCameraHandler } from './services/handlers/camera';
import { CoreFileUploaderFileHandler } from './services/handlers/file';
import { CoreFileUploaderVideoHandler } from './services/handlers/video';

/**
 * The upload sources: at start it registers the albums, audio, camera, video and file sources, in that
 * order; it gives the attachment areas of forms their uploads (`CoreAttachmentsUploaderService`).
 */
@NgModule({
    providers: [
        { provide: CoreAttachmentsUploaderService, useExisting: CoreFileUploaderAttachmentsService },
        provideAppInitializer(() => {
            // The order of these calls doesn't decide the order on screen: the delegate sorts by
            // the handlers' priorities, highest first.
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderAlbumHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderAudioHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderCameraHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderVideoHandler.instance);
            CoreFileUploaderDelegate.registerHandler(CoreFileUploaderFileHandler.instance);
        }),
    ],
})
export class CoreFileUploaderModule {}
