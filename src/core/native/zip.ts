import { makeSingleton } from '@singletons';

/** Progress of an extraction. */
export type CoreZipProgress = {
    loaded: number;
    total: number;
};

/** Zip extraction of the device. */
export abstract class NativeZipService {

    /**
     * Extracts the zip file at the source URL into the destination folder's URL, creating folders as
     * needed; answers 0 on success and -1 on a failure. Rejects only with a `CoreError` whose message
     * tells the person why (the archive is too large, the storage is full).
     */
    abstract unzip(source: string, destination: string, onProgress?: (progress: CoreZipProgress) => void): Promise<number>;

}

export const NativeZip = makeSingleton(NativeZipService);
