import { FileViewerAccess, type CoreFileViewerAccess } from '@native/file-viewer-access';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';

/**
 * The address a package viewer's frame loads (a web page's resource, a content package). A page of
 * the package's stored folder loads through the viewer's sandboxed access to that folder, opened at
 * its first page and ended by `close()`: only such a page gets the package's files inside itself.
 * Asked for the address it already has, it is emptied and set back on the next turn of the event
 * loop, so that the frame loads the page again (a refresh, or the item shown chosen once more);
 * `changed` then tells the screen to show it.
 */
export class CoreFrameSource {

    /** The address bound to the frame. */
    value = '';

    protected access?: { folder: string; opening: Promise<CoreFileViewerAccess> };

    /**
     * @param changed Tells the screen that the address changed on its own.
     * @param options With `appOrigin`, the package's pages are opened in the app's origin, with their
     * folder's scripts (only for a player whose documents must reach the app's page, such as a SCORM
     * run-time's SCO); else sandboxed.
     */
    constructor(protected changed: () => void, protected options: { appOrigin?: boolean } = {}) {}

    /**
     * Loads the address in the frame, again when it is the one loaded.
     *
     * @param src The page's address: in the package's stored folder, or any other.
     * @param packageUrl The site address whose package folder holds the package's stored pages (the module's).
     */
    async load(src: string, packageUrl?: string): Promise<void> {
        const address = await this.viewerAddress(src, packageUrl);
        if (address !== this.value) {
            this.value = address;

            return;
        }

        this.value = '';
        setTimeout(() => {
            this.value = address;
            this.changed();
        });
    }

    /** Ends the viewer's access to the package's folder: its addresses stop working. */
    async close(): Promise<void> {
        const access = this.access;
        this.access = undefined;
        if (access) {
            await (await access.opening.catch(() => undefined))?.close();
        }
    }

    /** The address of a page inside the package's stored folder through the viewer's access; any other as it is. */
    protected async viewerAddress(src: string, packageUrl?: string): Promise<string> {
        if (!packageUrl) {
            return src;
        }

        let folder: string;
        try {
            folder = await CoreFilepool.getPackageDirUrlByUrl(CoreSites.getCurrentSiteId(), packageUrl);
        } catch {
            // No stored folder: the page comes from elsewhere.
            return src;
        }
        folder = folder.endsWith('/') ? folder : folder + '/';
        if (!src.startsWith(folder)) {
            return src;
        }

        if (this.access?.folder !== folder) {
            await this.close();
            this.access = { folder, opening: this.options.appOrigin ? FileViewerAccess.open(folder) : FileViewerAccess.openSandboxed(folder) };
        }
        const access = await this.access.opening.catch(() => undefined);
        if (!access) {
            // Without the access the page shows bare, without the package's files.
            return src;
        }
        const rest = src.slice(folder.length);
        const end = rest.search(/[?#]/);
        const path = end === -1 ? rest : rest.slice(0, end);

        return access.getUrl(path.split('/').map(decodeName).join('/')) + (end === -1 ? '' : rest.slice(end));
    }

}

/** A part of an address decoded; one that isn't an escape sequence ("100%.html") names itself. */
function decodeName(part: string): string {
    try {
        return decodeURIComponent(part);
    } catch {
        return part;
    }
}
