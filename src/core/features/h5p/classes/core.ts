/** A library named by its machine name and its major and minor versions. */
export type CoreH5PLibraryBasicData = {
    machineName: string;
    majorVersion: number;
    minorVersion: number;
};

/** The H5P logic that the engine shares: how libraries are named, and slugs of titles. */
export class CoreH5PCore {

    /**
     * The library's name and version: "H5P.Foo 1.2", or, as its folder is named, "H5P.Foo-1.2" (no patch
     * version, so that a newer patch replaces the older one in place).
     */
    static libraryToString(library: CoreH5PLibraryBasicData, folderName = false): string {
        return library.machineName + (folderName ? '-' : ' ') + library.majorVersion + '.' + library.minorVersion;
    }

    /** A slug of the text: lower-case letters and digits without accents, groups of others as one "-", at most 127 characters. */
    static slugify(text: string): string {
        const slug = text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
            .replace(/[^a-z0-9]+/g, '-')
            .replace(/^-+|-+$/g, '');

        return slug.slice(0, 127).replace(/-+$/, '');
    }

}
