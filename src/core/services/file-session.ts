import { Injectable } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';

/** A file a form is editing: a file entry of the device or a site file record. */
export type CoreFileSessionFile = CoreFileEntry | CoreWSExternalFile;

/**
 * The files that forms are editing, in memory only: per site, component and an id of the
 * component's choosing. Lists are shared by reference: changing a list got here changes the session.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileSessionProvider {

    protected files: Record<string, Record<string, Record<string | number, CoreFileSessionFile[]>>> = Object.create(null);

    /** Appends a file to the list. */
    addFile(component: string, id: string | number, file: CoreFileSessionFile, siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        this.initFileArea(component, id, siteId);
        this.files[siteId][component][id].push(file);
    }

    /** Empties the list, when there is one. */
    clearFiles(component: string, id: string | number, siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (this.files[siteId]?.[component]?.[id]) {
            this.files[siteId][component][id] = [];
        }
    }

    /** The list itself, or a new empty list (not stored) when there is none. */
    getFiles(component: string, id: string | number, siteId?: string): CoreFileSessionFile[] {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.files[siteId]?.[component]?.[id] ?? [];
    }

    /** Removes the first element of the list that is that very file. */
    removeFile(component: string, id: string | number, file: CoreFileSessionFile, siteId?: string): void {
        const files = this.getFiles(component, id, siteId);
        const index = files.indexOf(file);
        if (index !== -1) {
            files.splice(index, 1);
        }
    }

    /** Removes the element at an index of the list; any other index is ignored. */
    removeFileByIndex(component: string, id: string | number, index: number, siteId?: string): void {
        const files = this.getFiles(component, id, siteId);
        if (index >= 0 && index < files.length) {
            files.splice(index, 1);
        }
    }

    /** Stores the list given as the form's list. */
    setFiles(component: string, id: string | number, newFiles: CoreFileSessionFile[], siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        this.initFileArea(component, id, siteId);
        this.files[siteId][component][id] = newFiles;
    }

    /** Creates the missing levels of the store for a list. */
    protected initFileArea(component: string, id: string | number, siteId: string): void {
        this.files[siteId] ??= Object.create(null);
        this.files[siteId][component] ??= Object.create(null);
        this.files[siteId][component][id] ??= [];
    }

}

export const CoreFileSession = makeSingleton(CoreFileSessionProvider);
