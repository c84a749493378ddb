// What the messages' start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

/** Announced with a site's counts of unread conversations (`AddonMessagesUnreadConversationCountsEventData`). */
export const ADDON_MESSAGES_UNREAD_CONVERSATION_COUNTS_EVENT = 'addon_messages_unread_conversation_counts_event';

/** Announced with a site's count of contact requests (`AddonMessagesContactRequestCountEventData`). */
export const ADDON_MESSAGES_CONTACT_REQUESTS_COUNT_EVENT = 'addon_messages_contact_requests_count_event';
