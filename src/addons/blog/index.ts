// The front door of the blog: what other features may import from it (see README.md).
export { AddonBlog, AddonBlogProvider } from './services/blog';
export type { AddonBlogEntriesFilter, AddonBlogEntryRecord, AddonBlogGetEntriesResult } from './services/blog';
export { AddonBlogMainMenuHandlerService } from './services/handlers/mainmenu';
