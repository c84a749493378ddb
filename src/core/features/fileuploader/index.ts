// The front door of the fileuploader feature: what other features may import from it (see README.md).
export { CoreFileUploaderDelegate } from './services/fileuploader-delegate';
export type { CoreUploadSourceData, CoreUploadSourceHandler, CoreUploadSourceResult } from './services/fileuploader-delegate';
export type { CoreOfflineFilesObject } from './services/fileuploader';
