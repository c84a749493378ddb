import { Injectable, inject } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreLogger } from '@singletons/logger';
import { CORE_FILE_STORE_VIEWER_PATH, createStoreToken, encodeStorePath, isGrantableFolder, writeViewerGrant } from '../classes/file-store';
import { FileViewerAccessService, type CoreFileViewerAccess } from '@native/file-viewer-access';
import { CoreEmulatorFileService } from './browser-file-system';

/**
 * Browser replacement: a grant of the folder to a random token, kept where the file-store worker reads
 * it. The worker serves the folder at "<store>/~viewer/<token>/…": as it is, with its scripts only to
 * documents of that same grant, or, for a sandboxed grant, sandboxed with the folder's files inside
 * its pages. The token is known only to the app's page and the viewer's documents.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileViewerAccessService implements FileViewerAccessService {

    protected logger = CoreLogger.getInstance('CoreEmulatorFileViewerAccessService');
    protected file = inject(CoreEmulatorFileService);

    open(folderUrl: string): Promise<CoreFileViewerAccess> {
        return this.grant(folderUrl, false);
    }

    openSandboxed(folderUrl: string): Promise<CoreFileViewerAccess> {
        return this.grant(folderUrl, true);
    }

    /** Grants the folder to a new token, and answers the viewer's access through it. */
    protected async grant(folderUrl: string, sandboxed: boolean): Promise<CoreFileViewerAccess> {
        const folder = this.file.namesOfUrl(folderUrl.endsWith('/') ? folderUrl : folderUrl + '/');
        if (!isGrantableFolder(folder)) {
            throw new CoreError('Only a package\'s own folder can be opened to a viewer.');
        }
        const grants = this.file.getGrantsFolder();
        if (!grants) {
            throw new CoreError('File system not available.');
        }
        const token = createStoreToken();
        await writeViewerGrant(grants, token, { folder, sandboxed });
        const base = this.file.urlOf([], true) + CORE_FILE_STORE_VIEWER_PATH + token + '/';
        let closing: Promise<void> | undefined;

        return {
            getUrl: (path) => base + encodeStorePath(path.split('/').filter((name) => name)),
            close: () => {
                closing ??= grants.removeEntry(token).catch((error) => {
                    // Nobody can guess the token; it goes with the others at the next start.
                    this.logger.warn('A viewer\'s grant could not be removed.', error);
                });

                return closing;
            },
        };
    }

    async closeAll(): Promise<void> {
        const grants = this.file.getGrantsFolder();
        if (!grants) {
            // A store without viewers' grants has none to end.
            return;
        }
        const tokens: string[] = [];
        for await (const grant of grants.values()) {
            tokens.push(grant.name);
        }

        await Promise.all(tokens.map((token) => grants.removeEntry(token, { recursive: true })));
    }

}

