/**
 * New windows (tabs) that the app opens: none of them can reach the app's page through
 * `window.opener`, which would let a page of any site navigate the app or read what its origin
 * shares with it.
 */
export class CoreNewWindow {

    /** Opens an address in a new window with neither opener nor referrer. */
    static open(url: string, target = '_blank'): void {
        window.open(url, target, 'noopener,noreferrer');
    }

    /**
     * Opens an address in a new window and answers it, for a caller that closes it or watches it close
     * (a window opened with "noopener" has no handle). The window's opener is cut at once, while it
     * still holds its first empty page, so its own page never has one; the referrer is the app's
     * origin only, as the browser's default policy sends it to other hosts. Null when the browser
     * refused to open it. `features` are the window's features ("location=no,zoom=no"), none by default.
     */
    static openWithHandle(url: string, target = '_blank', features?: string): Window | null {
        const opened = features ? window.open(url, target, features) : window.open(url, target);
        if (opened) {
            try {
                opened.opener = null;
            } catch {
                // A window of that name already showed another origin's page: it was opened without opener then.
            }
        }

        return opened;
    }

}
