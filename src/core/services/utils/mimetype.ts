import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CORE_EXTENSION_TABLE, CORE_MIMETYPE_TABLE, CoreMimetypeExtensionRow } from './mimetype-tables';

/** Mime types that ask to download a file whatever it is: its extension is read from its URL instead. */
const FORCE_DOWNLOAD_TYPES = ['application/x-forcedownload', 'application/forcedownload'];

/** Top-level parts of mime types that have an icon of their own. */
const ICON_GROUPS = ['video', 'text', 'image', 'document', 'audio'];

/** Answers questions about file types from the extension table and the type table compiled into the app. */
@Injectable({ providedIn: 'root' })
export class CoreMimetypeUtilsProvider {

    protected logger = CoreLogger.getInstance('CoreMimetypeUtilsProvider');
    protected extToMime: Readonly<Record<string, CoreMimetypeExtensionRow>> = CORE_EXTENSION_TABLE;
    protected mimeToExt: Readonly<Record<string, readonly string[]>> = CORE_MIMETYPE_TABLE;

    /**
     * The extension without what files add to it: a query or fragment, a trailing "_" followed by 32
     * characters (a content hash), and one leading dot. Case is kept.
     */
    cleanExtension(extension: string): string {
        if (!extension) {
            return extension;
        }

        let clean = extension.split('?')[0].split('#')[0];
        clean = clean.replace(/_.{32}$/, '');

        return clean.charAt(0) === '.' ? clean.slice(1) : clean;
    }

    /** The mime type of an extension (with or without a leading dot), or nothing when the table lacks it. */
    getMimeType(extension?: string): string | undefined {
        if (!extension) {
            return undefined;
        }

        return this.getExtensionRow(this.cleanExtension(extension))?.type;
    }

    /** The extension of a file name, in lower case, when the extension table knows it. */
    getFileExtension(filename: string): string | undefined {
        const dot = (filename ?? '').lastIndexOf('.');
        if (dot === -1) {
            return undefined;
        }

        const extension = this.cleanExtension(filename.slice(dot + 1).toLowerCase());
        if (!this.getMimeType(extension)) {
            this.logger.warn('Get file extension: Not valid extension ' + extension);

            return undefined;
        }

        return extension;
    }

    /**
     * The extension at the end of a URL when the extension table knows it. A dot in the query counts, so a
     * query ending in "photo.jpg" gives "jpg".
     */
    guessExtensionFromUrl(fileUrl: string): string | undefined {
        const parts = (fileUrl ?? '').split('.');
        if (parts.length < 2) {
            return undefined;
        }

        const candidate = parts[parts.length - 1].toLowerCase().split('?')[0].split('#')[0];
        if (!/^[a-z0-9]+$/.test(candidate)) {
            return undefined;
        }

        if (!this.getMimeType(candidate)) {
            this.logger.warn('Guess file extension: Not valid extension ' + candidate);

            return undefined;
        }

        return candidate;
    }

    /**
     * The extension that stands for a mime type (parameters after ";" ignored); when the type has several,
     * the one guessed from the URL is preferred when it is one of them.
     */
    getExtension(mimetype: string, url?: string): string | undefined {
        const type = (mimetype ?? '').split(';')[0];

        if (FORCE_DOWNLOAD_TYPES.includes(type)) {
            return url ? this.guessExtensionFromUrl(url) : undefined;
        }

        const extensions = Object.hasOwn(this.mimeToExt, type) ? this.mimeToExt[type] : undefined;
        if (!extensions?.length) {
            return undefined;
        }

        if (extensions.length > 1 && url) {
            const candidate = this.guessExtensionFromUrl(url);
            if (candidate && extensions.includes(candidate)) {
                return candidate;
            }
        }

        return extensions[0];
    }

    /** The extensions of a mime type (parameters after ";" ignored); empty when the type has no row. */
    getExtensions(mimetype: string): string[] {
        const type = (mimetype ?? '').split(';')[0];

        return Object.hasOwn(this.mimeToExt, type) ? [...this.mimeToExt[type]] : [];
    }

    /**
     * Path of the icon picture of a file name: its extension's mime-type group (video, text, image,
     * document, audio) when it has one of those, else the "unknown" icon.
     */
    getFileIcon(filename: string): string {
        const extension = this.getFileExtension(filename);
        const group = extension ? this.getMimeType(extension)?.split('/')[0] : undefined;
        const icon = group && ICON_GROUPS.includes(group) ? group : 'unknown';

        return 'assets/img/files/' + icon + '-64.png';
    }

    /** The row of an extension exactly as given (no cleaning, no lower-casing). */
    protected getExtensionRow(extension: string): CoreMimetypeExtensionRow | undefined {
        return Object.hasOwn(this.extToMime, extension) ? this.extToMime[extension] : undefined;
    }

}

export const CoreMimetypeUtils = makeSingleton(CoreMimetypeUtilsProvider);
