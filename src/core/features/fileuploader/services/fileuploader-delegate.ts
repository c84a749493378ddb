import { Injectable } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreFileEntry } from '@native/file-system';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';

/** What a source's action delivers. */
export type CoreUploadSourceResult = {
    /** The source has uploaded or copied the file itself; `result` is handed on to the caller. */
    treated: boolean;
    /** When treated: the upload result or the picked file entry. */
    result?: unknown;
    /** When not treated: a file for the helper to upload or copy. */
    fileEntry?: CoreFileEntry;
    /** When not treated and there is no file entry: the path of a file for the helper to upload or copy. */
    path?: string;
    /** Delete that file once it has been uploaded or copied. */
    delete?: boolean;
};

/**
 * Runs a source: the maximum size in bytes (-1 for no limit), whether to upload at once or only pick
 * a file into the temporary folder, whether it may run offline, and the source's mime types.
 */
export type CoreUploadSourceAction = (maxSize?: number, upload?: boolean, allowOffline?: boolean, mimetypes?: string[]) =>
    Promise<CoreUploadSourceResult>;

/** What the action sheet shows and does for a source. */
export type CoreUploadSourceData = {
    /** Translation key of the button's text. */
    title: string;
    /** Style class of the button. */
    class?: string;
    /** Icon of the button. */
    icon?: string;
    action?: CoreUploadSourceAction;
    /** Called with the action's arguments once the action sheet's buttons exist, before it shows. */
    afterRender?(maxSize?: number, upload?: boolean, allowOffline?: boolean, mimetypes?: string[]): void;
    /** The handler's priority (0 when it has none); set by the delegate. */
    priority?: number;
    /** The source's mime types when a filter was given; set by the delegate. */
    mimetypes?: string[];
};

/** A place a file can come from: the albums, the camera, a recording, the device's files... */
export interface CoreUploadSourceHandler extends CoreDelegateItem {

    /** Higher first in the action sheet. */
    priority?: number;

    /** The accepted mime types the source can deliver. */
    getSupportedMimetypes?(mimetypes: string[]): string[];

    /** What the action sheet shows and does for the source. */
    getData(): CoreUploadSourceData;

}

/** The sources of uploads, offered in an action sheet by priority. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderDelegateService extends CoreDelegate<CoreUploadSourceHandler> {

    constructor() {
        super('CoreFileUploaderDelegate', true);

        CoreEvents.on(CoreEvents.LOGOUT, () => this.clearSiteHandlers());
    }

    /** Forgets the handlers enabled for the site that was current. */
    clearSiteHandlers(): void {
        this.enabledHandlers = Object.create(null);
    }

    /**
     * The data of the sources enabled for the current site, highest priority first. With mime types,
     * only the sources that deliver some of them, each with its share (an empty list leaves none).
     */
    getHandlers(mimetypes?: string[]): CoreUploadSourceData[] {
        const handlers: CoreUploadSourceData[] = [];

        for (const handler of Object.values(this.enabledHandlers)) {
            let supported: string[] | undefined;
            if (mimetypes) {
                if (!handler.getSupportedMimetypes) {
                    continue;
                }
                supported = handler.getSupportedMimetypes(mimetypes);
                if (!supported.length) {
                    continue;
                }
            }

            const data = handler.getData();
            data.priority = handler.priority || 0;
            data.mimetypes = supported;
            handlers.push(data);
        }

        return handlers.sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
    }

}

export const CoreFileUploaderDelegate = makeSingleton(CoreFileUploaderDelegateService);
