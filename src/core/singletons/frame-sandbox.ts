/**
 * The sandbox of a frame whose document is a stored file, another document of the app's own origin or
 * one the app gives it inline: its scripts, forms, windows and dialogs work, in an opaque origin that
 * reaches nothing of the app (its storage, its page, its keys). It stays on every document the frame
 * goes to, an address of the app included, and its windows are sandboxed alike.
 */
export const CORE_STORED_DOCUMENT_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * The sandbox of a frame of another host's page (a site's, a tool's, a video player's): it keeps its
 * own origin and cookies, plays and goes full screen, and opens windows of its own outside the
 * sandbox, but never navigates the app's page, not even after a tap.
 */
export const CORE_WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals '
    + 'allow-downloads allow-presentation';
