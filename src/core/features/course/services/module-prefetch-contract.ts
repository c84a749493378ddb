import type { CoreDelegateItem } from '@classes/delegate';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';
import type { CoreCourseModuleData } from './course-data';

// The download handler contract of the module prefetch delegate, and the records of module statuses,
// group downloads and the site's check of updates.

/** What a download of a module still has to fetch: bytes (-1 when unknown), and whether that covers all of it. */
export type CoreFileSizeSum = {
    size: number;
    total: boolean;
};

/** What a module's sync reports. */
export type CoreCourseModulePrefetchSyncResult = {
    updated?: boolean;
    warnings?: string[];
    [name: string]: unknown;
};

/** A site's report of what changed in a module since a time (an entry of `core_course_check_updates`). */
export type CoreCourseModuleCheckUpdatesEntry = {
    id: number;
    contextlevel: string;
    updates: { name: string; timeupdated?: number; itemids?: number[] }[];
};

/**
 * The site's changes of a course's modules, by module id: the module's entry, or false when the
 * module can't be checked (its handler refuses, or the site has no update check for its type). A
 * module without an entry has no reported change.
 */
export type CoreCourseUpdates = Record<number, CoreCourseModuleCheckUpdatesEntry | false>;

/** Answer of `core_course_check_updates`. */
export type CoreCourseCheckUpdatesWSResponse = {
    instances: CoreCourseModuleCheckUpdatesEntry[];
    warnings?: CoreWSExternalWarning[];
};

/** The files a module has, as the site describes them (the members the course framework reads). */
export type CoreCourseModuleFile = CoreWSExternalFile & { type?: string };

/** Progress of a group download: modules done out of all. */
export type CoreCourseModulesProgress = {
    count: number;
    total: number;
};

/** A listener of a group download's progress. */
export type CoreCourseModulesProgressFunction = (progress: CoreCourseModulesProgress) => void;

/** The download statuses that a list status sorts modules into. */
export type CoreCourseModulesListedStatus = 'notdownloaded' | 'downloaded' | 'downloading' | 'outdated';

/**
 * The status of a list of modules (a section, a course): the number of modules placed in a list, the
 * combined status ("notdownloadable" when none), and the modules of each status.
 */
export type CoreCourseModulesStatusSummary = {
    total: number;
    status: string;
} & Record<CoreCourseModulesListedStatus, CoreCourseModuleData[]>;

/**
 * The download support of one module type, registered by the activity. The operations the contract
 * marks optional may be missing: the delegate then answers with its own default.
 */
export interface CoreCourseModulePrefetchHandler extends CoreDelegateItem {
    /** Module type handled (`modname` of the modules); the key the handler is registered under. */
    modName: string;
    /** Component that owns the module's files, package status and cached data (the module id as component id). */
    component: string;
    /** Kinds of site updates that make a downloaded module outdated. */
    updatesNames?: RegExp;
    /** Leave the module out of list statuses computed for display. */
    skipListStatus?: boolean;

    /** Bytes still to fetch to download the module. */
    getDownloadSize(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreFileSizeSum>;
    /** Downloads the module in the background queue; resolves once the queue has fetched it. */
    prefetch(module: CoreCourseModuleData, courseId?: number, single?: boolean, dirPath?: string): Promise<void>;
    /** Downloads the module at once. */
    download(module: CoreCourseModuleData, courseId: number, dirPath?: string): Promise<void>;
    /** Expires what the module's pages show, before a forced download. */
    invalidateContent(moduleId: number, courseId: number): Promise<void>;

    /** Whether the module can be downloaded; every module of the type when missing. */
    isDownloadable?(module: CoreCourseModuleData, courseId: number): boolean | Promise<boolean>;
    /** Whether the site may be asked for the module's updates; always when missing. */
    canUseCheckUpdates?(module: CoreCourseModuleData, courseId: number): boolean | Promise<boolean>;
    /** Whether the site's report means the module must be downloaded again; the names pattern decides when missing. */
    hasUpdates?(module: CoreCourseModuleData, courseId: number, moduleUpdates?: CoreCourseModuleCheckUpdatesEntry | false)
        : boolean | Promise<boolean>;
    /** Adjusts a status the delegate is about to give; unchanged when missing. */
    determineStatus?(module: CoreCourseModuleData, status: string, canCheck: true): string;
    /** Bytes of the module on the device; the sizes of its files in the pool when missing. */
    getDownloadedSize?(module: CoreCourseModuleData, courseId: number): number | Promise<number>;
    /** The module's files; the module's own `contents` when missing. */
    getFiles?(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreCourseModuleFile[]>;
    /** The files of the module's description. */
    getIntroFiles?(module: CoreCourseModuleData, courseId: number, ignoreCache?: boolean): Promise<CoreCourseModuleFile[]>;
    /** Fills the module's `contents` (from the site when missing, or always when ignoring the cache). */
    loadContents?(module: CoreCourseModuleData, courseId: number, ignoreCache?: boolean): Promise<void>;
    /** Sends what the module keeps offline before a download. */
    sync?(module: CoreCourseModuleData, courseId: number, siteId?: string): Promise<CoreCourseModulePrefetchSyncResult | undefined>;
    /** Removes the module's stored files; each file of the module is removed from the pool when missing. */
    removeFiles?(module: CoreCourseModuleData, courseId: number): Promise<void>;
    /** Expires the module's cached course data. */
    invalidateModule?(module: CoreCourseModuleData, courseId: number): Promise<void>;
    /**
     * Whether the handler runs a download of the module (in the current site by default). The delegate
     * restarts a module left "downloading" only when neither the handler nor the file pool runs one.
     */
    isDownloading?(moduleId: number, siteId?: string): boolean;
}
