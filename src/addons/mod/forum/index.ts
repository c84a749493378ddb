// The front door of the forum activity: what other features may import from it (see README.md).
export { AddonModForum, AddonModForumProvider } from './services/forum';
export type { AddonModForumData, AddonModForumReadOptions } from './services/forum';
