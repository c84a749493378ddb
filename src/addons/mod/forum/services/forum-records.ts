import type { CoreRatingInfo } from '@features/rating';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

/** A forum of a course, as "mod_forum_get_forums_by_courses" gives it. */
export type AddonModForumData = {
    id: number;
    course: number;
    /** Kind of forum: "news" for the course's announcements, "general", "single", "qanda", "eachuser", "blog". */
    type: string;
    name: string;
    intro: string;
    introformat: number;
    introfiles?: { filename: string; filepath: string; filesize: number; fileurl: string; timemodified: number; mimetype?: string }[];
    duedate?: number;
    cutoffdate?: number;
    assessed: number;
    assesstimestart: number;
    assesstimefinish: number;
    scale: number;
    grade_forum?: number;
    grade_forum_notify?: number;
    maxbytes: number;
    maxattachments: number;
    forcesubscribe: number;
    trackingtype: number;
    rsstype: number;
    rssarticles: number;
    timemodified: number;
    warnafter: number;
    blockafter: number;
    blockperiod: number;
    completiondiscussions: number;
    completionreplies: number;
    completionposts: number;
    /** Id of its course module. */
    cmid: number;
    numdiscussions?: number;
    cancreatediscussions?: boolean;
    lockdiscussionafter?: number;
    istracked?: boolean;
    unreadpostscount?: number;
};

/** A discussion of a forum's list, as either list function gives it; `id` is its first post's. */
export type AddonModForumDiscussion = {
    id: number;
    name: string;
    groupid: number;
    timemodified: number;
    usermodified: number;
    timestart: number;
    timeend: number;
    /** The discussion's own id, which every operation on the discussion takes. */
    discussion: number;
    parent: number;
    userid: number;
    created: number;
    modified: number;
    mailed: number;
    subject: string;
    message: string;
    messageformat: number;
    messagetrust: number;
    messageinlinefiles?: CoreWSExternalFile[];
    attachment: string;
    attachments?: CoreWSExternalFile[];
    totalscore: number;
    mailnow: number;
    userfullname: string;
    usermodifiedfullname: string;
    userpictureurl: string;
    usermodifiedpictureurl: string;
    numreplies: number;
    numunread: number;
    pinned: boolean;
    locked: boolean;
    /** Absent from the older list. */
    starred?: boolean;
    canreply: boolean;
    canlock?: boolean;
    canfavourite?: boolean;
    /** Added by `formatDiscussionsGroups`. */
    groupname?: string;
};

/** A tag of a post, as the app keeps it (`translateWSPost`). */
export type AddonModForumTag = {
    id: number;
    taginstanceid: number;
    flag: number;
    isstandard: boolean;
    rawname: string;
    name: string;
    /** From the `tc` parameter of the tag's page; absent when the address has none. */
    tagcollid?: number;
    /** From the `from` parameter of the tag's page; absent when the address has none. */
    taginstancecontextid?: number;
};

/** A tag of a post as the site sends it: `id` is the tag instance, `tagid` the tag. */
export type AddonModForumWSTag = {
    id: number;
    tagid: number;
    isstandard: boolean;
    displayname: string;
    flag: boolean;
    urls: { view: string };
};

/** The author of a post. */
export type AddonModForumPostAuthor = {
    id?: number;
    fullname?: string;
    isdeleted?: boolean;
    groups?: { id?: number; name: string; urls?: { image?: string } }[];
    urls?: { profile?: string; profileimage?: string };
};

/** The post record every forum screen reads, whichever function gave it. */
export type AddonModForumPost = {
    /** The site's id; a stored reply shown as a post has its negated creation time. */
    id: number;
    discussionid: number;
    /** The post replied to; 0 or empty for the first post. */
    parentid?: number | null;
    hasparent: boolean;
    author: AddonModForumPostAuthor;
    /** In seconds; false for a stored reply. */
    timecreated: number | false;
    timemodified?: number | null;
    subject: string;
    replysubject?: string;
    message: string;
    messageformat?: number;
    attachments?: unknown[];
    /** Of a stored reply shown as a post: 1 when it has files, else 0. */
    attachment?: number;
    messageinlinefiles?: CoreWSExternalFile[];
    capabilities: {
        view?: boolean;
        edit?: boolean;
        delete?: boolean;
        split?: boolean;
        reply?: boolean;
        selfenrol?: boolean;
        export?: boolean;
        controlreadstatus?: boolean;
        canreplyprivately?: boolean;
    };
    unread?: boolean | null;
    isdeleted?: boolean;
    isprivatereply: boolean;
    haswordcount?: boolean;
    wordcount?: number | null;
    charcount?: number | null;
    urls?: Record<string, string | null>;
    html?: Record<string, string | null>;
    tags?: AddonModForumTag[];
};

/** A post as `mod_forum_get_discussion_posts` and `mod_forum_get_discussion_post` send it. */
export type AddonModForumWSPost = Omit<AddonModForumPost, 'tags' | 'timecreated'> & {
    timecreated: number;
    tags?: AddonModForumWSTag[] | null;
};

/** A post of the older `mod_forum_get_forum_discussion_posts`. */
export type AddonModForumLegacyPost = {
    id: number;
    discussion: number;
    parent: number;
    created: number;
    modified: number;
    subject: string;
    message: string;
    attachments?: CoreWSExternalFile[];
    children?: number[];
    canreply: boolean;
    postread: boolean;
    userid?: number;
    userfullname: string;
    userpictureurl?: string;
    /** Sent by some sites only. */
    groupname?: unknown;
    deleted?: boolean;
    isprivatereply?: boolean;
    /** Already in the app's tag shape. */
    tags?: AddonModForumTag[];
};

/** The posts of a discussion with what the site sends beside them. */
export type AddonModForumDiscussionPosts = {
    posts: AddonModForumPost[];
    forumid?: number;
    courseid?: number;
    ratinginfo?: CoreRatingInfo;
    warnings?: CoreWSExternalWarning[];
};

/** One page of a discussion list. */
export type AddonModForumDiscussionsPage = {
    discussions: AddonModForumDiscussion[];
    /** The page was full: there may be a next one. */
    canLoadMore: boolean;
};

/** Several pages of a discussion list; `error` tells that a page failed, so the list may be incomplete. */
export type AddonModForumDiscussionsInPages = {
    discussions: AddonModForumDiscussion[];
    error: boolean;
};

/** An entry of the sort orders the discussion lists offer. */
export type AddonModForumSortOrder = {
    /** A translation key. */
    label: string;
    value: number;
};

/** Whether the user may start a discussion in a group, and with what. */
export type AddonModForumCanAddDiscussion = {
    status: boolean;
    canpindiscussions: boolean;
    cancreateattachment: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** The user's forum capabilities, each "can" and the capability's name; absent reads as not granted. */
export type AddonModForumAccessInformation = {
    canaddinstance?: boolean;
    canviewdiscussion?: boolean;
    canviewhiddentimedposts?: boolean;
    canstartdiscussion?: boolean;
    canreplypost?: boolean;
    canaddnews?: boolean;
    canreplynews?: boolean;
    canviewrating?: boolean;
    canviewanyrating?: boolean;
    canviewallratings?: boolean;
    canrate?: boolean;
    canpostprivatereply?: boolean;
    canreadprivatereplies?: boolean;
    cancreateattachment?: boolean;
    candeleteownpost?: boolean;
    candeleteanypost?: boolean;
    cansplitdiscussions?: boolean;
    canmovediscussions?: boolean;
    canpindiscussions?: boolean;
    caneditanypost?: boolean;
    canviewqandawithoutposting?: boolean;
    canviewsubscribers?: boolean;
    canmanagesubscriptions?: boolean;
    canpostwithoutthrottling?: boolean;
    canexportdiscussion?: boolean;
    canexportforum?: boolean;
    canexportpost?: boolean;
    canexportownpost?: boolean;
    canaddquestion?: boolean;
    canallowforcesubscribe?: boolean;
    cancanposttomygroups?: boolean;
    cancanoverridediscussionlock?: boolean;
    cancanoverridecutoff?: boolean;
    cancantogglefavourite?: boolean;
    cangrade?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/**
 * Options of a post, sent as name and value pairs (an option without a value is left out): for a new
 * discussion `discussionsubscribe`, `discussionpinned` and `attachmentsid`; for a reply
 * `attachmentsid` and `private`; for an edit `attachmentsid`.
 */
export type AddonModForumPostOptions = {
    discussionsubscribe?: boolean;
    discussionpinned?: boolean;
    private?: boolean;
    /** The item id of the uploaded files. */
    attachmentsid?: number;
    [name: string]: string | number | boolean | undefined;
};

/** The site's answer to a change of a discussion's lock. */
export type AddonModForumLockState = {
    id: number;
    locked: boolean;
    times: { locked: number };
};

/** The site's answer to a deletion. */
export type AddonModForumDeletePostResult = {
    status: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** Payload of the new discussion event. */
export type AddonModForumNewDiscussionData = {
    forumId: number;
    cmId: number;
    /** The discussions created on the site; empty when stored, discarded or sent meanwhile. */
    discussionIds?: number[] | null;
    /** The creation time of the discussion; empty when discarded or sent meanwhile. */
    discTimecreated?: number;
};

/** Payload of the reply event. */
export type AddonModForumReplyDiscussionData = {
    forumId: number;
    discussionId: number;
    cmId: number;
};

/** Payload of the event of a change of a discussion: one of the changed states. */
export type AddonModForumChangeDiscussionData = {
    forumId: number;
    discussionId: number;
    cmId: number;
    locked?: boolean;
    pinned?: boolean;
    starred?: boolean;
    deleted?: boolean;
    post?: AddonModForumPost;
};

/** Payload of the event of discussions read. */
export type AddonModForumMarkReadData = {
    courseId: number;
    moduleId: number;
};
