// Files of the user's draft areas: the files the upload endpoint took (`state.uploads`) are the
// draft items' contents.
import { WARNINGS, optional } from '../structure.mjs';
import { invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { listParam } from './core_user.mjs';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * Deletes files of one of the user's draft items by folder and name; a file the item lacks is
     * passed over. Answers the folders that held deleted files.
     */
    core_files_delete_draft_files: returns({
        parentpaths: ['text'],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['draftitemid', 'files']);
        const itemid = Number(params.draftitemid);
        const files = listParam(params.files);
        files.forEach((file, index) => {
            if (!file || typeof file !== 'object' || file.filepath === undefined || file.filename === undefined) {
                throw invalidParameterException(`Missing required key in single structure: files[${index}]`);
            }
        });

        const { state, user } = context;
        const parentpaths = [];
        for (const file of files) {
            const index = state.uploads.findIndex((upload) => upload.username === user.username && upload.filearea === 'draft'
                && upload.itemid === itemid && '/' === file.filepath && upload.filename === file.filename);
            if (index !== -1) {
                state.uploads.splice(index, 1);
                if (!parentpaths.includes(file.filepath)) {
                    parentpaths.push(file.filepath);
                }
            }
        }

        return { parentpaths, warnings: [] };
    }),
};
