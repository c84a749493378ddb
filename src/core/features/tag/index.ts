// The front door of the tag feature: what other features may import from it (see README.md).
export { CoreTagAreaDelegate } from './services/tag-area-delegate';
export type { CoreTagAreaHandler, CoreTagFeedItem } from './services/tag-area-delegate';
export { CoreTagHelper } from './services/tag-helper';
export { CoreTagFeedAreaHandlerBase } from './classes/feed-area-handler';
export { CoreTag } from './services/tag';
export type { CoreTagItemRecord } from './services/tag';
