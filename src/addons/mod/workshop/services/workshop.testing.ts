import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import type { TestSite } from '@testing/site-session';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { OFFLINE_SITE_SCHEMA } from './database/workshop';

// "Essay peer review" (workshop 12, course module 5401) of the test site's "Peer workshop" (course 54).

/**
 * Starts the app as in a browser, with its file store in memory, uploads that reach the test site,
 * the workshop's, view logs', users', course statuses' and update checks' tables, and the user signed
 * in, with an empty request log.
 */
export async function logInToWorkshops(site: TestSite, username = 'sofia'): Promise<FilepoolTestApp> {
    const app = await startFilepool(site, {
        username,
        schemas: [OFFLINE_SITE_SCHEMA, CoreCourseLogSchema, USERS_SCHEMA, COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema],
    });
    useTestXMLHttpRequest();
    site.state.log.splice(0);

    return app;
}

/** Device files of the given names and texts in the temporary folder. */
export async function deviceFiles(files: Record<string, string>): Promise<CoreFileEntry[]> {
    return Promise.all(Object.entries(files).map(([name, text]) => CoreFile.writeFile('tmp/' + name, text)));
}

/** The files (not the folders) below a folder of the file store. */
export async function filesBelow(app: FilepoolTestApp, folder: string): Promise<string[]> {
    return (await listStore(app.root)).filter((path) => path.startsWith(folder + '/') && !path.endsWith('/')).sort();
}

/** The site's record of "rivers-sources.pdf", the attachment of sofia's submission 5. */
export function riversSourcesFile(site: TestSite): { filename: string; fileurl: string; filepath: string; mimetype: string } {
    return {
        filename: 'rivers-sources.pdf',
        filepath: '/',
        fileurl: `${site.url}/webservice/pluginfile.php/15401/mod_workshop/submission_attachment/5/rivers-sources.pdf`,
        mimetype: 'application/pdf',
    };
}
