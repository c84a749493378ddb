import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreRatingOfflineSchema } from '@features/rating/services/database/rating';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CoreFile } from '@services/file';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { componentTestProviders } from '@testing/templates';
import type { TestSite } from '@testing/site-session';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { DATA_ENTRY_TABLE, OFFLINE_SITE_SCHEMA, type AddonModDataEntryDBRecord } from './database/data';
import { AddonModDataFieldTypeDelegate, type AddonModDataFieldHandler } from './data-fields-delegate';
import { AddonModDataOffline } from './data-offline';
import type { AddonModDataEditItem, AddonModDataFieldRecord } from './data-records';
import { CoreSites } from '@services/sites';

// The test site's course 55 "Garden records": database 5 "Garden plants" (course module 5501, 51
// entries, fields 51 to 65) and database 6 "Class notes" (5502, approval on, a required text "Title"
// 601 and a long text "Summary" 602). Nerea (user 343) is a student there, Óscar (344) its teacher.

/**
 * Starts the app as in a browser, with its file store in memory, uploads that reach the test site,
 * the database's, ratings', users', views', course statuses' and update checks' tables, and the user
 * (Nerea by default) signed in, with an empty request log; with `render`, ready to render components and pages.
 */
export async function logInToDatabases(site: TestSite, username = 'nerea', options: { render?: boolean } = {}): Promise<FilepoolTestApp> {
    const app = await startFilepool(site, {
        username,
        schemas: [OFFLINE_SITE_SCHEMA, CoreRatingOfflineSchema, USERS_SCHEMA, COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema],
        // Pages need a router too (their back buttons), on a location of their own.
        providers: options.render ? [...componentTestProviders(), provideRouter([]), provideLocationMocks()] : [],
    });
    useTestXMLHttpRequest();
    site.state.log.splice(0);

    return app;
}

/**
 * A field type for the tests of what uses the contract, under the type given: it sends the control
 * "f_<id>" as its value and refuses a required field without one.
 */
export function testFieldHandler(type = 'text', extra: Partial<AddonModDataFieldHandler> = {}): AddonModDataFieldHandler {
    return {
        name: 'TestField' + type,
        type,
        isEnabled: async () => true,
        getFieldEditData: (field, values) => [{ fieldid: field.id, value: values['f_' + field.id] ?? '' }],
        getFieldsNotifications: (field, items?: AddonModDataEditItem[]) =>
            field.required && (!items?.length || items[0].value === '') ? 'A value, please' : undefined,
        overrideData: (_field, content, offline) => ({ ...content, content: String(offline[''] ?? '') }),
        ...extra,
    };
}

/** Registers the handlers and waits until the delegate counts them enabled for the current site. */
export async function registerFieldTypes(...handlers: AddonModDataFieldHandler[]): Promise<void> {
    handlers.forEach((handler) => AddonModDataFieldTypeDelegate.registerHandler(handler));
    await AddonModDataFieldTypeDelegate.instance['updateHandlers']();
}

/** A field record of a database, with the members a type may read. */
export function testField(id: number, type: string, extra: Partial<AddonModDataFieldRecord> = {}): AddonModDataFieldRecord {
    return { id, dataid: 5, type, name: 'Field ' + id, required: false, param1: '', param2: '', param3: '', ...extra };
}

/** The rows of the offline table, as stored. */
export async function offlineRows(siteId?: string): Promise<AddonModDataEntryDBRecord[]> {
    return (await CoreSites.getSiteDb(siteId)).getAllRecords<AddonModDataEntryDBRecord>(DATA_ENTRY_TABLE);
}

/** Writes the files (name: text) into an entry field folder of a database; answers the folder. */
export async function writeEntryFieldFolder(dataId: number, entryId: number, fieldId: number, files: Record<string, string>): Promise<string> {
    const folder = await AddonModDataOffline.getEntryFieldFolder(dataId, entryId, fieldId);
    for (const [name, text] of Object.entries(files)) {
        await CoreFile.writeFile(folder + '/' + name, text);
    }

    return folder;
}

/** The files and folders below a folder of the file store. */
export async function pathsBelow(app: FilepoolTestApp, folder: string): Promise<string[]> {
    return (await listStore(app.root)).filter((path) => path.startsWith(folder + '/') && path !== folder + '/').sort();
}
