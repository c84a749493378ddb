import type { CoreFileEntry } from '@native/file-system';

/** A file entry of the device in a folder below the app's, with the metadata its items read (2 KB). */
export function fileEntry(name: string, folder = 'tmp'): CoreFileEntry {
    return {
        name,
        fullPath: '/' + folder + '/' + name,
        isFile: true,
        isDirectory: false,
        toURL: () => folder + '/' + name,
        getMetadata: async () => ({ size: 2048, modificationTime: new Date(2026, 2, 2, 10, 30) }),
    } as unknown as CoreFileEntry;
}
