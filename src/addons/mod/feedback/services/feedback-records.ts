import type { CoreDataReadingStrategy } from '@services/sites';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

/** A feedback as the course's list gives it; the fields the app reads. */
export type AddonModFeedbackActivityRecord = {
    id: number;
    course: number;
    coursemodule: number;
    name: string;
    intro: string;
    introfiles?: CoreWSExternalFile[];
    /** 1 anonymous, 2 named. */
    anonymous?: number;
    multiple_submit: boolean | number;
    autonumbering: boolean | number;
    page_after_submit?: string;
    pageaftersubmitfiles?: CoreWSExternalFile[];
    /** Seconds; 0 or absent for none. */
    timeopen?: number;
    /** Seconds; 0 or absent for none. */
    timeclose?: number;
};

/** What the user may do with a feedback, and its state. */
export type AddonModFeedbackAccessRecord = {
    canviewanalysis: boolean;
    cancomplete: boolean;
    cansubmit: boolean;
    canviewreports: boolean;
    canedititems: boolean;
    /** It has no item to answer. */
    isempty: boolean;
    /** Open now. */
    isopen: boolean;
    isanonymous: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** An item of a feedback: a question, a label or a page break. */
export type AddonModFeedbackItemRecord = {
    id: number;
    /** "label", "info", "numeric", "textfield", "textarea", "multichoice", "multichoicerated", "captcha", "pagebreak". */
    typ: string;
    name: string;
    label: string;
    itemnumber: number | null;
    /** The type's definition: choices, bounds or sizes, a label's HTML. */
    presentation: string;
    options: string;
    otherdata: string;
    hasvalue: boolean | number;
    required: boolean | number;
    /** The item whose answer shows this one; 0 for none. */
    dependitem: number;
    /** The answer text that shows it. */
    dependvalue: string;
    itemfiles: CoreWSExternalFile[];
    /** The user's current answer, set by the app: a choice's number, chosen numbers joined by "|", a text or number. */
    rawValue?: string | number;
};

/** The items of a feedback. */
export type AddonModFeedbackItemsRecord = {
    items: AddonModFeedbackItemRecord[];
    warnings?: CoreWSExternalWarning[];
};

/** An answer of the user's response, as the site lists it. */
export type AddonModFeedbackResponseValue = {
    /** The item's id. */
    item: number;
    value: string;
};

/** One page of a feedback, as the site cuts it or as the app rebuilds it offline. */
export type AddonModFeedbackPageContent = {
    items: AddonModFeedbackItemRecord[];
    hasprevpage: boolean;
    hasnextpage: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** What processing a page did. */
export type AddonModFeedbackPageOutcome = {
    /** The page to show next. */
    jumpto: number;
    /** The response is complete. */
    completed: boolean;
    /** HTML to show once completed. */
    completionpagecontents?: string;
    /** Where to continue once completed; may be empty. */
    siteaftersubmit?: string;
    warnings?: CoreWSExternalWarning[];
    /** True only when the page was stored on the device. */
    offline?: boolean;
};

/** One item's analysis: the item and its answers (as texts). */
export type AddonModFeedbackItemAnalysis = {
    item: AddonModFeedbackItemRecord;
    data: string[];
};

/** The analysis of a feedback's finished responses. */
export type AddonModFeedbackAnalysisRecord = {
    completedcount: number;
    itemscount: number;
    itemsdata: AddonModFeedbackItemAnalysis[];
    /** "insufficientresponsesforthisgroup" carries the message to show. */
    warnings?: CoreWSExternalWarning[];
};

/** An answer of a listed response. */
export type AddonModFeedbackAttemptResponse = {
    /** The item's id. */
    id: number;
    printval: string;
};

/** A named response. */
export type AddonModFeedbackAttemptRecord = {
    id: number;
    courseid: number;
    userid: number;
    fullname: string;
    /** Seconds. */
    timemodified: number;
    responses: AddonModFeedbackAttemptResponse[];
    /** Added by the app. */
    profileimageurl?: string;
};

/** An anonymous response: no `fullname`. */
export type AddonModFeedbackAnonAttemptRecord = {
    id: number;
    /** The response's number. */
    number: number;
    responses: AddonModFeedbackAttemptResponse[];
};

/** One page of the responses of a group. */
export type AddonModFeedbackResponsesRecord = {
    attempts: AddonModFeedbackAttemptRecord[];
    totalattempts: number;
    anonattempts: AddonModFeedbackAnonAttemptRecord[];
    totalanonattempts: number;
    warnings?: CoreWSExternalWarning[];
};

/** Every response of a group, joined from its pages. */
export type AddonModFeedbackAllResponses = {
    /** The last page read. */
    page: number;
    attempts: AddonModFeedbackAttemptRecord[];
    totalattempts: number;
    anonattempts: AddonModFeedbackAnonAttemptRecord[];
    totalanonattempts: number;
};

/** A student who hasn't finished the feedback. */
export type AddonModFeedbackNonRespondentRecord = {
    courseid: number;
    userid: number;
    fullname: string;
    /** They have a response under way. */
    started: boolean;
    /** Added by the app. */
    profileimageurl?: string;
};

/** One page of the non-respondents of a group. */
export type AddonModFeedbackNonRespondentsRecord = {
    users: AddonModFeedbackNonRespondentRecord[];
    total: number;
    warnings?: CoreWSExternalWarning[];
};

/** Every non-respondent of a group, joined from its pages. */
export type AddonModFeedbackAllNonRespondents = {
    /** The last page read. */
    page: number;
    users: AddonModFeedbackNonRespondentRecord[];
    total: number;
};

/** Options of the reads: the module the cache entries belong to, how to read, the site (the current one when absent). */
export type AddonModFeedbackReadOptions = {
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the reads of one group (0, everyone, when absent). */
export type AddonModFeedbackGroupOptions = AddonModFeedbackReadOptions & {
    groupId?: number;
};

/** Options of the reads of one page of a group's list (page 0 when absent). */
export type AddonModFeedbackPagedOptions = AddonModFeedbackGroupOptions & {
    page?: number;
};

/** How a page is left, and where it is stored when it can't be sent. */
export type AddonModFeedbackProcessPageOptions = {
    /** The person asked for the previous page. */
    goPrevious?: boolean;
    /** An item of the page is required and empty, or out of range: the person stays on it. */
    formHasErrors?: boolean;
    courseId: number;
    cmId?: number;
    siteId?: string;
};

/** Payload of the form-submitted event. */
export type AddonModFeedbackFormSubmittedPayload = {
    feedbackId: number;
    /** The tab of the feedback's page to show next. */
    tab: 'overview' | 'analysis';
    /** The response was completed on the device only. */
    offline: boolean;
};
