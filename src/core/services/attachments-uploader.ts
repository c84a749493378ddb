import type { CoreFileEntry } from '@native/file-system';
import { makeSingleton } from '@singletons';

/** One entry of a list of accepted file types. */
export type CoreFileUploaderTypeListInfoEntry = {
    /** What the entry stands for, when known: a type's description or a group's name. */
    name?: string;
    /** Its extensions, each with a leading dot, separated by one blank. */
    extlist: string;
};

/** The file types that an upload accepts. */
export type CoreFileTypeList = {
    info: CoreFileUploaderTypeListInfoEntry[];
    /** The distinct mime types accepted, in order of first appearance. */
    mimetypes: string[];
};

/**
 * What the attachment area of editing forms (`core-attachments`) asks of the file uploader: the
 * accepted types of a site's text, a file the person chooses, and a course's upload limit. The file
 * uploader feature provides it, so that the shared widget doesn't depend on it.
 */
export abstract class CoreAttachmentsUploaderService {

    /** The types a site's text accepts ("document, .png"), with their mime types; none for any type. */
    abstract prepareFiletypeList(filetypes: string): Promise<CoreFileTypeList | undefined>;

    /** A file the person chooses from the upload sources, within the size; rejects when they cancel or it fails. */
    abstract selectFile(maxSize?: number, allowOffline?: boolean, title?: string, mimetypes?: string[]): Promise<CoreFileEntry>;

    /** The upload limit of a course in bytes; none when the course has none or can't be read. */
    abstract getCourseMaxBytes(courseId: number): Promise<number | undefined>;

}

export const CoreAttachmentsUploader = makeSingleton(CoreAttachmentsUploaderService);
