import { CoreFile } from '@services/file';
import { CoreTextUtils } from '@services/utils/text';
import type { CoreH5PDisplayOptions } from './core';

/** H5P's disable bits of a display-options number: a set bit turns its option off. */
const DISABLE_BITS = { frame: 1, export: 2, embed: 4, copyright: 8, icon: 16 } as const;

/**
 * The folder of the app's own H5P player files, with its closing "/" (kept apart from the engine, so
 * that the app page's resizer needs nothing of it at the start).
 */
export function coreH5PPath(): string {
    // Joined with one "/": at the app's root the web root ends with one already.
    return CoreTextUtils.concatenatePaths(CoreFile.getWWWPath(), '/assets/lib/h5p/');
}

/** The display options of the number a site gives an H5P activity: each set disable bit turns its option off. */
export function displayOptionsOf(disable: number): Required<CoreH5PDisplayOptions> {
    return {
        frame: !(disable & DISABLE_BITS.frame),
        export: !(disable & DISABLE_BITS.export),
        embed: !(disable & DISABLE_BITS.embed),
        copyright: !(disable & DISABLE_BITS.copyright),
        icon: !(disable & DISABLE_BITS.icon),
    };
}
