import { Injectable } from '@angular/core';

import type { CoreFileSystemEntry } from '@native/file-system';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CORE_EXTENSION_TABLE, CORE_MIMETYPE_TABLE, CoreMimetypeExtensionRow } from './mimetype-tables';

/** Mime types that ask to download a file whatever it is: its extension is read from its URL instead. */
const FORCE_DOWNLOAD_TYPES = ['application/x-forcedownload', 'application/forcedownload'];

/** Type parts of a mime type that stand for an icon when the extension has none of its own. */
const ICON_TYPE_PARTS = ['video', 'text', 'image', 'document', 'audio'];

/** The groups whose files a web view shows inline. */
const EMBEDDABLE_GROUPS = ['web_image', 'web_video', 'web_audio'];

/** Folder of the file icons shipped with the app. */
const ICONS_FOLDER = 'assets/img/files/';

/** A file as the site lists it: the fields the mime-type service reads and the two it fills. */
export type CoreMimetypeSiteFile = {
    filename?: string;
    mimetype?: string;
    fileurl?: string;
    url?: string;
    /** Set by `getEmbeddedHtml`: the type word of a file shown inline. */
    embedType?: string;
};

/** A local file entry, with the two fields that `getEmbeddedHtml` fills. */
export type CoreMimetypeFileEntry = CoreFileSystemEntry & {
    mimetype?: string;
    embedType?: string;
};

/** The mime types and extensions of one group. */
export type CoreMimetypeGroupInfo = {
    mimetypes: string[];
    extensions: string[];
};

/** Answers questions about file types from the extension table and the type table compiled into the app. */
@Injectable({ providedIn: 'root' })
export class CoreMimetypeUtilsProvider {

    protected logger = CoreLogger.getInstance('CoreMimetypeUtilsProvider');
    protected extToMime: Readonly<Record<string, CoreMimetypeExtensionRow>> = CORE_EXTENSION_TABLE;
    protected mimeToExt: Readonly<Record<string, readonly string[]>> = CORE_MIMETYPE_TABLE;
    protected groupsMimeInfo = new Map<string, CoreMimetypeGroupInfo>();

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

        const extensions = this.getTypeExtensions(type);
        if (!extensions.length) {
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
        return [...this.getTypeExtensions(mimetype)];
    }

    /** The file name without its extension when the extension table knows it; else the name unchanged. */
    removeExtension(filename: string): string {
        const dot = (filename ?? '').lastIndexOf('.');
        if (dot === -1) {
            return filename;
        }

        return this.getMimeType(filename.slice(dot + 1).toLowerCase()) ? filename.slice(0, dot) : filename;
    }

    /** The type word of an extension ("archive", "audio", "image", "math", "video"), or nothing. */
    getExtensionType(extension: string): string | undefined {
        return this.getExtensionRow(this.cleanExtension(extension))?.string;
    }

    /** The type word of the first extension of the mime type's list that has one, or nothing. */
    getMimetypeType(mimetype: string): string | undefined {
        for (const extension of this.getTypeExtensions(mimetype)) {
            const word = this.getExtensionRow(extension)?.string;
            if (word) {
                return word;
            }
        }

        return undefined;
    }

    /**
     * The icon name of an extension as given: its own icon, else the first part of its mime type when that
     * stands for an icon ("video", "text", "image", "document", "audio"), else nothing.
     */
    getExtensionIconName(extension: string): string | undefined {
        const row = this.getExtensionRow(extension);
        if (!row) {
            return undefined;
        }
        if (row.icon) {
            return row.icon;
        }

        const typePart = row.type.split('/')[0];

        return ICON_TYPE_PARTS.includes(typePart) ? typePart : undefined;
    }

    /** Path of the icon of an extension; the "unknown" icon when it has none. */
    getExtensionIcon(extension: string): string {
        return this.getFileIconForType(this.getExtensionIconName(extension) || 'unknown');
    }

    /** Path of the icon of a file name's extension; the "unknown" icon when it has none. */
    getFileIcon(filename: string): string {
        const extension = this.getFileExtension(filename);

        return this.getFileIconForType((extension && this.getExtensionIconName(extension)) || 'unknown');
    }

    /** Path of the icon of the first extension of the mime type's list that has one; else the "unknown" icon. */
    getMimetypeIcon(mimetype: string): string {
        for (const extension of this.getTypeExtensions(mimetype)) {
            const icon = this.getExtensionIconName(extension);
            if (icon) {
                return this.getFileIconForType(icon);
            }
        }

        return this.getFileIconForType('unknown');
    }

    /** Path of the image of an icon name. */
    getFileIconForType(type: string): string {
        return ICONS_FOLDER + type + '-64.png';
    }

    /** Path of the folder icon. */
    getFolderIcon(): string {
        return ICONS_FOLDER + 'folder-64.png';
    }

    /** The mime types and extensions of a group, or only the list that the field names. */
    getGroupMimeInfo(group: string): CoreMimetypeGroupInfo;
    getGroupMimeInfo(group: string, field: keyof CoreMimetypeGroupInfo): string[];
    getGroupMimeInfo(group: string, field?: keyof CoreMimetypeGroupInfo): CoreMimetypeGroupInfo | string[] {
        const info = this.groupsMimeInfo.get(group) ?? this.fillGroupMimeInfo(group);

        return field ? info[field] : info;
    }

    /** Builds the record of a group from the extension table (in key order) and keeps it for later requests. */
    fillGroupMimeInfo(group: string): CoreMimetypeGroupInfo {
        const info: CoreMimetypeGroupInfo = { mimetypes: [], extensions: [] };

        for (const [extension, row] of Object.entries(this.extToMime)) {
            if (!row.type || !row.groups?.includes(group)) {
                continue;
            }
            info.extensions.push(extension);
            if (!info.mimetypes.includes(row.type)) {
                info.mimetypes.push(row.type);
            }
        }
        this.groupsMimeInfo.set(group, info);

        return info;
    }

    /** Whether the extension (cleaned, not lower-cased) belongs to at least one of the groups. */
    isExtensionInGroup(extension: string | undefined, groups: string[]): boolean {
        if (!extension) {
            return false;
        }

        const rowGroups = this.getExtensionRow(this.cleanExtension(extension))?.groups;

        return !!groups?.length && !!rowGroups?.some((group) => groups.includes(group));
    }

    /** The translated name of a group; the group itself when the pack has no text for it. */
    getTranslatedGroupName(group: string): string {
        const key = 'assets.mimetypes.group:' + group;
        const translation = Translate.instant(key);

        return translation !== key ? translation : group;
    }

    /**
     * A translated description of a file's type, from a mime type, a local file entry or a site file
     * record; an empty text when no mime type can be found.
     */
    getMimetypeDescription(file: string | CoreMimetypeSiteFile | CoreFileSystemEntry, capitalise?: boolean): string {
        let filename = '';
        let mimetype = '';
        let extension: string | undefined;

        if (typeof file === 'string') {
            mimetype = file;
        } else if ('isFile' in file) {
            filename = file.name;
        } else {
            filename = file.filename || '';
            mimetype = file.mimetype || '';
        }

        if (filename) {
            extension = this.getFileExtension(filename);
            mimetype = mimetype || (extension && this.getMimeType(extension)) || '';
        }
        if (!mimetype) {
            return '';
        }

        extension = extension || this.getExtension(mimetype) || '';
        const typeWord = this.getMimetypeType(mimetype) || '';
        const [type1 = '', type2 = ''] = mimetype.split('/');
        const params: Record<string, string> = {};
        for (const [name, value] of [['mimetype', mimetype], ['ext', extension], ['mimetype1', type1], ['mimetype2', type2]]) {
            params[name] = value;
            params[name.toUpperCase()] = value.toUpperCase();
            params[CoreTextUtils.ucFirst(name)] = CoreTextUtils.ucFirst(value);
        }

        const keys = [mimetype, typeWord, 'default'].map((name) => 'assets.mimetypes.' + name.replace(/\+/g, '_'));
        let description = mimetype;
        for (const key of keys) {
            const translation = Translate.instant(key, { $a: params });
            if (translation !== key) {
                description = translation;
                break;
            }
        }

        return capitalise ? CoreTextUtils.ucFirst(description) : description;
    }

    /** Whether the mime type is played as a stream (it holds "video" or "audio"). */
    isStreamedMimetype(mimetype: string): boolean {
        return !!mimetype && (mimetype.includes('video') || mimetype.includes('audio'));
    }

    /** Whether a web view shows files of the extension inline (images, videos and sounds of the web). */
    canBeEmbedded(extension?: string): boolean {
        return this.isExtensionInGroup(extension, EMBEDDABLE_GROUPS);
    }

    /**
     * HTML that shows the file inline (an image, audio or video element), or an empty text when it can't
     * be shown so. Sets the file's `mimetype` and, when it is shown inline, its `embedType`.
     */
    getEmbeddedHtml(file: CoreMimetypeSiteFile | CoreMimetypeFileEntry, path?: string): string {
        const isEntry = 'isFile' in file;
        const filename = isEntry ? file.name : (file.filename || '');
        let extension: string | undefined;
        let mimetype: string | undefined;

        if (!isEntry && file.mimetype) {
            extension = this.getExtension(file.mimetype);
            mimetype = file.mimetype;
        } else {
            extension = this.getFileExtension(filename);
            mimetype = extension && this.getMimeType(extension);
        }
        file.mimetype = mimetype;

        if (!extension || !this.canBeEmbedded(extension)) {
            return '';
        }

        const embedType = this.getExtensionType(extension);
        file.embedType = embedType;

        let url = path || (isEntry ? file.toURL() : (file.fileurl || file.url || ''));
        url = CoreUrlUtils.convertFileSrc(url);
        const attribute = (name: string, value?: string): string => ` ${name}="${CoreTextUtils.escapeHTML(value ?? '')}"`;

        switch (embedType) {
            case 'image':
                return `<img${attribute('src', url)}>`;
            case 'audio':
            case 'video':
                return `<${embedType} controls${attribute('title', filename)}${attribute('src', url)}${attribute('controlsList', 'nodownload')}>`
                    + `<source${attribute('src', url)}${attribute('type', mimetype)}>`
                    + `</${embedType}>`;
            default:
                return '';
        }
    }

    /** The extensions of a mime type taken up to its first ";"; empty when the type has no row. */
    protected getTypeExtensions(mimetype: string): readonly string[] {
        const type = (mimetype ?? '').split(';')[0];

        return Object.hasOwn(this.mimeToExt, type) ? this.mimeToExt[type] : [];
    }

    /** The row of an extension exactly as given (no cleaning, no lower-casing). */
    protected getExtensionRow(extension: string): CoreMimetypeExtensionRow | undefined {
        return Object.hasOwn(this.extToMime, extension) ? this.extToMime[extension] : undefined;
    }

}

export const CoreMimetypeUtils = makeSingleton(CoreMimetypeUtilsProvider);
