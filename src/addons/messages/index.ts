// The front door of the messaging feature: what other features may import from it (see README.md).
export { AddonMessages, AddonMessagesMessageRefusedError, AddonMessagesProvider, isMessageRefusal } from './services/messages';
export {
    AddonMessagesOffline,
    AddonMessagesOfflineProvider,
    isOfflineConversationMessage,
    type AddonMessagesOfflineAnyMessage,
    type AddonMessagesOfflineConversationMessage,
    type AddonMessagesOfflineConversationSummary,
    type AddonMessagesOfflineMessage,
} from './services/messages-offline';
export {
    AddonMessagesSync,
    AddonMessagesSyncProvider,
    type AddonMessagesSyncEvents,
    type AddonMessagesSyncResult,
} from './services/messages-sync';
export type * from './services/messages-types';
