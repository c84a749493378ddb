// The forum activity's front door for code that loads with screens and its synchronisation: kept out
// of index.ts, so that the start doesn't load them (see README.md).
export { AddonModForumHelper, AddonModForumHelperProvider } from './services/forum-helper';
export type { AddonModForumFormFile, AddonModForumPostFormData } from './services/forum-helper';
export { AddonModForumSync, AddonModForumSyncProvider } from './services/forum-sync';
export type { AddonModForumAutoSyncData, AddonModForumManualSyncData, AddonModForumSyncResult } from './services/forum-sync';
