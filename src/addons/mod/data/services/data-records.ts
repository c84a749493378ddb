import type { CoreFileEntry } from '@native/file-system';
import type { CoreRatingInfo } from '@features/rating';
import type { CoreTagItemRecord } from '@features/tag';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

/** The actions of an entry (the first five are also what the offline store keeps) and the action tags of templates. */
export enum AddonModDataActionKind {
    ADD = 'add',
    EDIT = 'edit',
    DELETE = 'delete',
    APPROVE = 'approve',
    DISAPPROVE = 'disapprove',
    USER = 'user',
    USERPICTURE = 'userpicture',
    MORE = 'more',
    MOREURL = 'moreurl',
    COMMENTS = 'comments',
    TIMEADDED = 'timeadded',
    TIMEMODIFIED = 'timemodified',
    TAGS = 'tags',
    APPROVALSTATUS = 'approvalstatus',
    DELCHECK = 'delcheck',
    EXPORT = 'export',
}

/** The templates of a database; each value names the database record's member that holds it. */
export enum AddonModDataTemplateKind {
    LIST_HEADER = 'listtemplateheader',
    LIST = 'listtemplate',
    LIST_FOOTER = 'listtemplatefooter',
    ADD = 'addtemplate',
    SEARCH = 'asearchtemplate',
    SINGLE = 'singletemplate',
}

/** How a template and its fields render. */
export enum AddonModDataRenderMode {
    LIST = 'list',
    EDIT = 'edit',
    SHOW = 'show',
    SEARCH = 'search',
}

/** A database as `mod_data_get_databases_by_courses` gives it (the members the app reads); times in seconds. */
export type AddonModDataDatabaseRecord = {
    id: number;
    course: number;
    coursemodule: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** Entries are subject to approval. */
    approval: boolean;
    /** Approved entries may be managed (and an offline entry counts as approved). */
    manageapproved: boolean;
    /** Comments are enabled (0 or 1). */
    comments: number;
    /** The aggregate method of ratings, 0 when entries aren't rated. */
    assessed: number;
    scale: number;
    /** 0: no limit. */
    timeavailablefrom: number;
    timeavailableto: number;
    csstemplate: string;
    listtemplateheader: string;
    listtemplate: string;
    listtemplatefooter: string;
    addtemplate: string;
    asearchtemplate: string;
    singletemplate: string;
    maxentries?: number;
    requiredentries?: number;
    requiredentriestoview?: number;
};

/** What the user may do in a database for a group (`mod_data_get_data_access_information`). */
export type AddonModDataAccessInfo = {
    groupid?: number;
    timeavailable: boolean;
    canaddentry: boolean;
    canapprove: boolean;
    canmanageentries?: boolean;
    inreadonlyperiod?: boolean;
    numentries?: number;
    entrieslefttoadd: number;
    entrieslefttoview: number;
    warnings?: CoreWSExternalWarning[];
};

/** A field of a database (`mod_data_get_fields`); its `type` keys the field-type delegate. */
export type AddonModDataFieldRecord = {
    id: number;
    dataid: number;
    type: string;
    name: string;
    description?: string;
    required: boolean;
    param1: string;
    param2: string;
    param3: string;
    param4?: string;
    param5?: string;
    param6?: string;
    param7?: string;
    param8?: string;
    param9?: string;
    param10?: string;
};

/** The content of one field of an entry; which members a field type fills is its own matter. */
export type AddonModDataContentRecord = {
    id?: number;
    fieldid: number;
    recordid: number;
    content?: string;
    content1?: string;
    content2?: string;
    content3?: string;
    content4?: string;
    /** Site files of the field, or, shown from offline data, the stored device files. */
    files?: (CoreWSExternalFile | CoreFileEntry)[];
};

/** An entry as the entry functions give it, its contents turned into a map by field id; times in seconds. */
export type AddonModDataEntryRecord = {
    id: number;
    userid: number;
    groupid: number;
    dataid: number;
    timecreated: number;
    timemodified: number;
    approved: boolean;
    canmanageentry: boolean;
    fullname?: string;
    contents: Record<number, AddonModDataContentRecord>;
    tags?: CoreTagItemRecord[];
    /** Local: a deletion of the entry waits offline. */
    deleted?: boolean;
    /** Local: stored offline actions were applied to the entry. */
    hasOffline?: boolean;
};

/** An entry as the site sends it, with its contents as a list. */
export type AddonModDataEntryWSRecord = Omit<AddonModDataEntryRecord, 'contents'> & { contents?: AddonModDataContentRecord[] };

/** One item of the data of an add or an edit: the `data` of the writes and the `fields` of the offline store. */
export type AddonModDataEditItem = {
    fieldid: number;
    /** "" for the field's main value. */
    subfield: string;
    /** The value as JSON text. */
    value: string;
};

/** A message about a field that can't be saved, from the local checks or the site. */
export type AddonModDataFieldNotification = {
    fieldname: string;
    notification: string;
};

/** One page of entries (`mod_data_get_entries`, `mod_data_search_entries`). */
export type AddonModDataEntries = {
    entries: AddonModDataEntryRecord[];
    totalcount: number;
    /** Searches only: the entries before the search. */
    maxcount?: number;
    totalfilesize?: number;
    warnings?: CoreWSExternalWarning[];
};

/** One entry with its rating information (`mod_data_get_entry`). */
export type AddonModDataGetEntryResult = {
    entry: AddonModDataEntryRecord;
    ratinginfo?: CoreRatingInfo;
    warnings?: CoreWSExternalWarning[];
};

/** What an add answers: the site's record, or, when stored or refused by the local checks, the app's own. */
export type AddonModDataAddEntryResult = {
    newentryid?: number;
    generalnotifications?: string[];
    fieldnotifications?: AddonModDataFieldNotification[];
    warnings?: CoreWSExternalWarning[];
    /** Whether the entry reached the site. */
    sent?: boolean;
};

/** What an edit answers, as an add. */
export type AddonModDataUpdateEntryResult = {
    updated?: boolean;
    generalnotifications?: string[];
    fieldnotifications?: AddonModDataFieldNotification[];
    warnings?: CoreWSExternalWarning[];
    sent?: boolean;
};

/** Payload of the entry-changed event. */
export type AddonModDataEntryChangedEventData = {
    dataId: number;
    /** Absent when the edit page has just added an entry; negative for an entry that exists only offline. */
    entryId?: number;
    deleted?: boolean;
};
