import { Injectable } from '@angular/core';

import type { CoreCourseModuleContentFile } from '@features/course';
import { makeSingleton } from '@singletons';

/** One folder of a folder activity's tree: its own files and its subfolders. */
export type AddonModFolderTreeNode = {
    /** "root" for the activity's top folder, "folder" for the others. */
    type: 'root' | 'folder';
    /** The folder's own name; empty for the root. */
    filename: string;
    /** "/" and the names from the root to the folder joined by "/" (such as "/a/b"); empty for the root. */
    filepath: string;
    /** Subfolders, in the order their first file came. */
    folders: AddonModFolderTreeNode[];
    /** The files lying in this folder, in the order of the module's contents (the records themselves). */
    files: CoreCourseModuleContentFile[];
};

/** Builds a folder activity's tree from its module's files. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderHelperProvider {

    /**
     * The root of the tree of the files' paths. Nothing is sorted: folders keep the order of their first
     * file and files the order given; names are compared exactly, so "Docs" and "docs" are two folders.
     */
    formatContents(contents: CoreCourseModuleContentFile[]): AddonModFolderTreeNode {
        const root = this.node('root', '', '');

        for (const file of contents) {
            // A record without a path (a link, which folders don't hold) lies at the top too.
            if (file.filepath === '/' || file.filepath === null || file.filepath === undefined) {
                root.files.push(file);
                continue;
            }

            let path = file.filepath;
            path = path.startsWith('/') ? path.slice(1) : path;
            path = path.endsWith('/') ? path.slice(0, -1) : path;

            let current = root;
            let running = '';
            for (const name of path.split('/')) {
                running += '/' + name;
                let child = current.folders.find((folder) => folder.filename === name);
                if (!child) {
                    child = this.node('folder', name, running);
                    current.folders.push(child);
                }
                current = child;
            }
            current.files.push(file);
        }

        return root;
    }

    protected node(type: AddonModFolderTreeNode['type'], filename: string, filepath: string): AddonModFolderTreeNode {
        return { type, filename, filepath, folders: [], files: [] };
    }

}

export const AddonModFolderHelper = makeSingleton(AddonModFolderHelperProvider);
