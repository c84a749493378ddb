// Files of the user's draft areas, private files and the site's file areas. The files the upload
// endpoint took (`state.uploads`) are the draft items' contents. Private files and the files of the
// site's areas are site files (`state.data.files`) below "/CONTEXT/COMPONENT/FILEAREA/": a user's
// private files in their user context (1000 + user id), "user", "private"; folders are the paths'
// segments. The contexts that site files browse through are `state.data.sitecontexts` (the system
// context is 0): each with its parent, its name and the file areas shown in it.
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';
import { listParam } from './core_user.mjs';

/** Folder or file of a file listing, as the site describes it. */
const FILE_RECORD = {
    contextid: 'int',
    component: 'text',
    filearea: 'text',
    itemid: 'int',
    filepath: 'text',
    filename: 'text',
    isdir: 'bool',
    url: 'text',
    timemodified: 'int',
    timecreated: optional('int'),
    filesize: optional('int'),
    author: optional('text'),
    license: optional('text'),
};

const FOLDER_PARAMS = { contextid: 'int', component: 'text', filearea: 'text', itemid: 'int', filepath: 'text', filename: 'text' };

/** The context of a user's private files. */
export const userContextId = (user) => 1000 + user.id;

/** Time of every stored file of the site's fixtures. */
const FILES_TIME = 1634400000;

/** The bytes of a site file, as the file endpoints send it. */
function fileSize(file) {
    if (file.size !== undefined) {
        return file.size;
    }

    return Buffer.from(String(file.content ?? ''), file.encoding ?? 'utf8').length;
}

/** The site files of one file area, each with its path below the area ("/Reports/lab-report.txt"). */
export function areaFiles(state, contextid, component, filearea) {
    const prefix = `/${contextid}/${component}/${filearea}/`;

    return state.data.files.filter((file) => file.path.startsWith(prefix))
        .map((file) => ({ file, inner: file.path.slice(prefix.length - 1) }));
}

/** The listing of a folder of a file area: its sub-folders first, then its files, by name. */
function listArea(context, contextid, component, filearea, filepath) {
    const folders = new Set();
    const files = [];
    for (const { file, inner } of areaFiles(context.state, contextid, component, filearea)) {
        if (!inner.startsWith(filepath)) {
            continue;
        }
        const rest = inner.slice(filepath.length).split('/');
        if (rest.length > 1) {
            folders.add(rest[0]);
        } else {
            files.push({ file, name: rest[0] });
        }
    }
    const base = { contextid, component, filearea, itemid: 0, timemodified: FILES_TIME, timecreated: FILES_TIME };
    const author = component === 'user' ? `${context.user.firstname} ${context.user.lastname}` : 'Admin User';

    return [
        ...[...folders].sort().map((name) => ({ ...base, filepath: `${filepath}${name}/`, filename: name, isdir: true, url: '', filesize: 0 })),
        ...files.sort((a, b) => a.name.localeCompare(b.name)).map(({ file, name }) => ({
            ...base,
            filepath,
            filename: name,
            isdir: false,
            url: `${context.siteUrl}/webservice/pluginfile.php${file.path}`,
            filesize: fileSize(file),
            author,
            license: 'allrightsreserved',
        })),
    ];
}

/** A context's folder in its parent's listing. */
const contextFolder = (entry) => ({
    contextid: entry.contextid, component: '', filearea: '', itemid: 0, filepath: '', filename: entry.name, isdir: true, url: '',
    timemodified: FILES_TIME,
});

/** The listing of a context: its child contexts and its file areas, as folders. */
function listContext(state, contextid) {
    const contexts = state.data.sitecontexts ?? [];
    const own = contexts.find((entry) => entry.contextid === contextid);
    if (contextid !== 0 && !own) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table context.', 'dml_missing_record_exception');
    }

    return [
        ...contexts.filter((entry) => entry.parent === contextid).map(contextFolder),
        ...(own?.areas ?? []).map((area) => ({
            contextid, component: area.component, filearea: area.filearea, itemid: 0, filepath: '/', filename: area.name, isdir: true, url: '',
            timemodified: FILES_TIME,
        })),
    ];
}

/** The folders above a context, from the system's down, as the listing's parents. */
function contextParents(state, contextid) {
    const parents = [];
    for (let entry = (state.data.sitecontexts ?? []).find((item) => item.contextid === contextid); entry;
        entry = state.data.sitecontexts.find((item) => item.contextid === entry.parent)) {
        parents.unshift({ contextid: entry.contextid, component: '', filearea: '', itemid: 0, filepath: '', filename: entry.name });
    }

    return [{ contextid: 0, component: '', filearea: '', itemid: 0, filepath: '', filename: 'System' }, ...parents];
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * Browses the files: the private files of the caller (context -1 with the context level "user" and
     * the caller's id, or their user context), the site's contexts from the system's (0), and the
     * folders of their file areas. Another user's files need a permission nobody here has.
     */
    core_files_get_files: returns({
        parents: [FOLDER_PARAMS],
        files: [FILE_RECORD],
    }, (params, context) => {
        requireParams(params, ['contextid', 'component', 'filearea', 'itemid', 'filepath', 'filename']);
        const { state, user } = context;
        let contextid = Number(params.contextid);
        if (contextid === -1) {
            if (params.contextlevel !== 'user' || params.instanceid === undefined) {
                throw invalidParameterException('Missing parameters, please provide either context level with instance id or context id');
            }
            contextid = 1000 + Number(params.instanceid);
        }
        const component = String(params.component ?? '');
        const filearea = String(params.filearea ?? '');
        if (contextid >= 1000 && contextid !== userContextId(user)) {
            throw requiredCapabilityException('Manage files in user\'s private area');
        }
        if (!component) {
            return { parents: contextid ? contextParents(state, contextid).slice(0, -1) : [], files: listContext(state, contextid) };
        }
        const filepath = String(params.filepath || '/');
        if (!filepath.startsWith('/') || !filepath.endsWith('/')) {
            throw invalidParameterException('Invalid file path');
        }
        const parents = contextid >= 1000 ? [] : contextParents(state, contextid);

        return { parents, files: listArea(context, contextid, component, filearea, filepath) };
    }),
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
