// Folder activity: the folders of courses as `mod_folder_get_folders_by_courses` lists them, and the
// log of a folder's view. A folder module of the fixture lists its files in `contents` (each in its
// `filepath`, served below /CONTEXT/mod_folder/content/0/) and may carry `folder` ({ revision,
// display, showexpanded }); its views live in `state.data.folderViews`.
import { runsRelease } from '../state.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';

/** Time the fixture's folders were last changed. */
const INSTANCES_TIME = 1738540800;

/** The views of folders the site logged since the last reset: { username, folderid }. */
export function folderViews(state) {
    return state.data.folderViews ?? [];
}

/**
 * Until the next reset, the site lists no folder record for the course module `cmid`, while the course
 * still lists the module, as a site whose folder table lost the row.
 */
export function dropFolderRecord(state, cmid) {
    state.data.droppedFolders = [...state.data.droppedFolders ?? [], Number(cmid)];
}

/** The record of a folder, as the instance list gives it. */
function instanceRecord(state, siteUrl, found) {
    const { module, courseId } = found;
    const { revision = 1, display = 0, showexpanded = 1 } = module.folder ?? {};

    return {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        revision,
        timemodified: INSTANCES_TIME,
        display,
        showexpanded,
        showdownloadfolder: 1,
        ...(runsRelease(state, '4.0') ? { forcedownload: 1 } : {}),
        ...instanceModuleFields(state, found),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { folders, warnings }: the folders of the courses (`courseids`; every course of the user when
     * empty). A course the user can't enter gets a warning.
     */
    mod_folder_get_folders_by_courses: returns({
        folders: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            revision: 'int',
            timemodified: 'int',
            display: 'int',
            showexpanded: 'int',
            showdownloadfolder: 'int',
            forcedownload: optional('int'),
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const dropped = context.state.data.droppedFolders ?? [];
        const { records, warnings } = modulesByCourses(params, context, 'folder', (found) => instanceRecord(context.state, context.siteUrl, found));

        return { folders: records.filter((record) => !dropped.includes(record.coursemodule)), warnings };
    }),

    /** { status, warnings }: logs that the user viewed the folder `folderid`. */
    mod_folder_view_folder: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['folderid']);
        const { state, user } = context;
        const found = openInstance(state, user, 'folder', params.folderid);
        state.data.folderViews = [...folderViews(state), { username: user.username, folderid: found.module.instance }];

        return { status: true, warnings: [] };
    }),
};
