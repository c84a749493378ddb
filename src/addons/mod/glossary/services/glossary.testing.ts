import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreRatingOfflineSchema } from '@features/rating/services/database/rating';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CoreFile } from '@services/file';
import type { CoreWSExternalFile } from '@services/ws';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import type { TestSite } from '@testing/site-session';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './database/glossary';
import { AddonModGlossaryOffline } from './glossary-offline';

// "Terms" (glossary 1, course module 29 of "Biología celular", course 2) of the test site, with the
// files of entry 36 "Pore" ("pore-sizes.txt") and of entry 34 "Membrane".

/**
 * Starts the app as in a browser, with its file store in memory, uploads that reach the test site,
 * the glossary's, ratings', users', course statuses' and update checks' tables, and the user (the
 * student by default) signed in, with an empty request log; the site lacks the functions `without`.
 */
export async function logInToGlossaries(site: TestSite, username = 'student', without: string[] = []): Promise<FilepoolTestApp> {
    site.state.data.site.unavailablefunctions.push(...without);
    const app = await startFilepool(site, {
        username,
        schemas: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA, CoreRatingOfflineSchema, USERS_SCHEMA, COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema],
    });
    useTestXMLHttpRequest();
    site.state.log.splice(0);

    return app;
}

/** The site's record of "pore-sizes.txt", the attachment of entry 36, as an entry's `online` file. */
export function poreSizesFile(site: TestSite): CoreWSExternalFile & { fileurl: string } {
    return {
        filename: 'pore-sizes.txt',
        filepath: '/',
        filesize: 17,
        fileurl: `${site.url}/webservice/pluginfile.php/1029/mod_glossary/attachment/36/pore-sizes.txt`,
        timemodified: 1633008880,
        mimetype: 'text/plain',
    };
}

/** Writes the files (name: text) into the folder of the stored entry of glossary 1; answers the folder. */
export async function writeEntryFolder(concept: string, timeCreated: number, files: Record<string, string>): Promise<string> {
    const folder = await AddonModGlossaryOffline.getEntryFolder(1, concept, timeCreated);
    for (const [name, text] of Object.entries(files)) {
        await CoreFile.writeFile(folder + '/' + name, text);
    }

    return folder;
}

/** The files (not the folders) below a folder of the file store. */
export async function filesBelow(app: FilepoolTestApp, folder: string): Promise<string[]> {
    return (await listStore(app.root)).filter((path) => path.startsWith(folder + '/') && !path.endsWith('/')).sort();
}
