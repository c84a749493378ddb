import { Injectable } from '@angular/core';

import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { makeSingleton } from '@singletons';

/** One entry of a list of accepted file types. */
export type CoreFileUploaderTypeListInfoEntry = {
    /** What the entry stands for, when known: a type's description or a group's name. */
    name?: string;
    /** Its extensions, each with a leading dot, separated by spaces. */
    extlist: string;
};

/** The file types that an upload accepts. */
export type CoreFileUploaderTypeList = {
    info: CoreFileUploaderTypeListInfoEntry[];
    /** The distinct mime types accepted. */
    mimetypes: string[];
};

/** Uploads of files to the site. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderProvider {

    /**
     * The file types of the site's accepted-types text (mime types, extensions and groups of types,
     * separated by semicolons, commas or spaces); nothing for an empty text or "*".
     */
    prepareFiletypeList(filetypes: string): CoreFileUploaderTypeList | undefined {
        filetypes = (filetypes ?? '').trim();
        if (!filetypes || filetypes === '*') {
            return undefined;
        }

        const info: CoreFileUploaderTypeListInfoEntry[] = [];
        const mimetypes = new Set<string>();
        const dotted = (extensions: string[]): string => extensions.map((extension) => '.' + extension).join(' ');

        for (const type of filetypes.split(/[;, ]+/).filter((item) => !!item)) {
            if (type.includes('/')) {
                info.push({ name: CoreMimetypeUtils.getMimetypeDescription(type), extlist: dotted(CoreMimetypeUtils.getExtensions(type)) });
                mimetypes.add(type);

                continue;
            }

            const group = type.startsWith('.') ? undefined : CoreMimetypeUtils.getGroupMimeInfo(type);
            if (group?.extensions.length) {
                info.push({ name: CoreMimetypeUtils.getTranslatedGroupName(type), extlist: dotted(group.extensions) });
                group.mimetypes.forEach((mimetype) => mimetypes.add(mimetype));

                continue;
            }

            const extension = type.startsWith('.') ? type : '.' + type;
            const mimetype = CoreMimetypeUtils.getMimeType(extension);
            info.push({ name: mimetype ? CoreMimetypeUtils.getMimetypeDescription(mimetype) : undefined, extlist: extension });
            if (mimetype) {
                mimetypes.add(mimetype);
            }
        }

        return { info, mimetypes: [...mimetypes] };
    }

}

export const CoreFileUploader = makeSingleton(CoreFileUploaderProvider);
