/*
 * Checks what importing the question module adds to the app: its tables in a site's database and
 * its services in the lists offered to site plugins. Both tests start the app with the module
 * first. The database test then adds a site and reads the finished tables through SQLite, so it
 * checks what was created rather than the schema object.
 */
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { CoreQuestionModule } from './question.module';
import { CoreQuestionBehaviourDelegateService } from './services/behaviour-delegate';
import { CoreQuestionProvider } from './services/question';
import { CoreQuestionDelegateService } from './services/question-delegate';
import { CoreQuestionHelperProvider } from './services/question-helper';

const site = useTestSite();

describe('question module', () => {
    it('gives a new site database both offline tables with their keys, which deleting cached data keeps', async () => {
        await startAppWithModule(CoreQuestionModule);
        const siteId = await addTestSite(site);
        const db = await CoreSites.getSiteDb(siteId);
        // Gives each column as name, type, not-null flag and place in the primary key. SQLite
        // counts that place from 1 and gives 0 to columns outside the key, so `slot` with 1 and 3
        // is required and comes third in the key.
        const columns = async (table: string): Promise<unknown[]> =>
            (await db.getRecordsSql<{ name: string; type: string; notnull: number; pk: number }>(`SELECT * FROM pragma_table_info('${table}')`))
                .map(({ name, type, notnull, pk }) => [name, type, notnull, pk]);

        expect(await columns('questions')).toEqual([
            ['component', 'TEXT', 1, 1],
            ['attemptid', 'INTEGER', 1, 2],
            ['slot', 'INTEGER', 1, 3],
            ['componentid', 'INTEGER', 0, 0],
            ['userid', 'INTEGER', 0, 0],
            ['number', 'INTEGER', 0, 0],
            ['state', 'TEXT', 0, 0],
        ]);
        expect(await columns('question_answers')).toEqual([
            ['component', 'TEXT', 1, 1],
            ['attemptid', 'INTEGER', 1, 2],
            ['name', 'TEXT', 1, 3],
            ['componentid', 'INTEGER', 0, 0],
            ['userid', 'INTEGER', 0, 0],
            ['questionslot', 'INTEGER', 0, 0],
            ['value', 'TEXT', 0, 0],
            ['timemodified', 'INTEGER', 0, 0],
        ]);
        // The version is stored under the schema's name, so changing either in the schema changes
        // this result.
        expect(await db.getFieldSql('SELECT version FROM schema_versions WHERE name = ?', ['CoreQuestionProvider'])).toBe(1);
        const { cleared } = await siteTables(siteId);
        expect(cleared.filter((table) => table.startsWith('question'))).toEqual([]);
    });

    it('offers the store, the two delegates and the helper to site plugins, in that order', async () => {
        await startAppWithModule(CoreQuestionModule);

        // One whole list has to match, order included; lists of other services may stand beside
        // it.
        expect(sitePluginServiceLists())
            .toContainEqual([CoreQuestionProvider, CoreQuestionDelegateService, CoreQuestionBehaviourDelegateService, CoreQuestionHelperProvider]);
    });
});
