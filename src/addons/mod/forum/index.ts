// The front door of the forum activity: what other features may import from it (see README.md).
export { AddonModForum, AddonModForumProvider } from './services/forum';
export type { AddonModForumDiscussionsInPagesOptions, AddonModForumDiscussionsOptions, AddonModForumReadOptions } from './services/forum';
export { AddonModForumOffline, AddonModForumOfflineProvider } from './services/forum-offline';
export type * from './services/forum-records';
export type {
    AddonModForumOfflineDiscussion,
    AddonModForumOfflineDiscussionOptions,
    AddonModForumOfflineReply,
    AddonModForumOfflineReplyOptions,
    AddonModForumStoredAttachments,
} from './services/forum-offline';
