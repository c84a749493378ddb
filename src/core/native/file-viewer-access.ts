import { makeSingleton } from '@singletons';

/** A stored folder opened to one of the app's own viewers, for as long as that viewer shows it. */
export type CoreFileViewerAccess = {
    /** The address at which the viewer loads the file at that path inside the folder ("/"-separated names, as stored). */
    getUrl(path: string): string;
    /** Ends the access: the folder's addresses stop working, and its documents run sandboxed again elsewhere. */
    close(): Promise<void>;
};

/**
 * Opens stored packages' folders to the app's own viewers. A player that must reach the app's page (a
 * SCORM player's run-time, the H5P player) gets its documents in the app's origin, with the folder's
 * scripts; a viewer of web pages (a file resource, a content package) gets them sandboxed, each page
 * with the folder's files it loads. Everything else stored runs sandboxed and bare, so only a viewer
 * the app itself opens asks for this, once per load, and closes it when it goes. Only a package's own
 * folder can be opened: never the store's root, a site's folder or its file pool.
 */
export abstract class FileViewerAccessService {

    /** Opens the folder at the URL (a folder of the app's files) to one viewer, in the app's origin. */
    abstract open(folderUrl: string): Promise<CoreFileViewerAccess>;

    /** Opens the folder at the URL (a folder of the app's files) to one viewer whose pages run sandboxed. */
    abstract openSandboxed(folderUrl: string): Promise<CoreFileViewerAccess>;

    /** Ends every access still open: at start, those of an earlier run that ended before its viewers closed. */
    abstract closeAll(): Promise<void>;

}

export const FileViewerAccess = makeSingleton(FileViewerAccessService);
