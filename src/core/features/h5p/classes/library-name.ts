/** A library named by its machine name and its major and minor versions. */
export type CoreH5PLibraryBasicData = {
    machineName: string;
    majorVersion: number;
    minorVersion: number;
};

/**
 * The library's name and version: "H5P.Foo 1.2", or, as its folder is named, "H5P.Foo-1.2" (no patch
 * version, so that a newer patch replaces the older one in place). `CoreH5PCore.libraryToString` is
 * this; the file storage names folders with it without loading the core object.
 */
export function libraryToString(library: CoreH5PLibraryBasicData, folderName = false): string {
    return library.machineName + (folderName ? '-' : ' ') + library.majorVersion + '.' + library.minorVersion;
}
