/**
 * The browser's local storage, or nothing where there is none or the browser refuses it (a private
 * window, a page of origin "null", storage switched off): there even reading `localStorage` throws
 * "The operation is insecure." Every use of local storage goes through this.
 */
export function getLocalStorage(): Storage | undefined {
    try {
        return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
        // Refused: the app works on without what it would keep there.
        return undefined;
    }
}
