// @vitest-environment jsdom
import { CoreCourse } from '@features/course';
import { CoreRatingOffline } from '@features/rating';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { ADDON_MOD_DATA_PLACEHOLDER } from '../classes/template-tags';
import { AddonModData, AddonModDataProvider } from './data';
import { AddonModDataHelper, type AddonModDataActions } from './data-helper';
import { AddonModDataOffline } from './data-offline';
import {
    AddonModDataActionKind as Action,
    AddonModDataRenderMode as Mode,
    AddonModDataTemplateKind as Kind,
    type AddonModDataAccessInfo,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataEntryRecord,
    type AddonModDataFieldRecord,
} from './data-records';
import { logInToDatabases, pathsBelow, registerFieldTypes, testField, testFieldHandler, writeEntryFieldFolder } from './data.testing';

// The entry helper on Nerea's site of the test site: "Garden plants" (database 5, cm 5501), "Class
// notes" (6, 5502, approval, fields "Title" 601 and "Summary" 602) and "Odd templates" (9, 5503), whose
// teacher pasted scripts, handlers and a forged placeholder into every template.

const site = useTestSite();

/**
 * Expected wording is read from the language pack, so a reworded text doesn't break the checks.
 */
const lang = getLangPack();
/**
 * The content of a template element is inert, so scripts in the parsed HTML don't run; it also
 * accepts a bare table row, which a div would drop.
 */
const parse = (html: string): DocumentFragment => {
    const holder = document.createElement('template');
    holder.innerHTML = html;

    return holder.content;
};
/**
 * Gives every attribute of each placeholder, not just the expected ones, so that comparing with
 * `toEqual` also fails on an attribute too many.
 */
const placeholders = (html: string): Record<string, string | null>[] => Array.from(parse(html).querySelectorAll(`[${ADDON_MOD_DATA_PLACEHOLDER.MOUNT}]`))
    .map((element) => Object.fromEntries(Array.from(element.attributes).map((attribute) => [attribute.name, attribute.value])));
/**
 * A base with each action switched on; tests spread it and turn off just the ones they are about.
 */
const allOn = Object.fromEntries(Object.values(Action).map((key) => [key, true])) as AddonModDataActions;
/**
 * An approved entry 34 of database 5, without contents. `extra` replaces whole properties, so a
 * `contents` given there isn't merged with the default.
 */
const entry = (extra: Partial<AddonModDataEntryRecord> = {}): AddonModDataEntryRecord => ({
    id: 34, userid: 25, groupid: 551, dataid: 5, timecreated: 1735814000, timemodified: 1735814600, approved: true, canmanageentry: true,
    contents: {}, ...extra,
});

describe('templates', () => {
    const notes: AddonModDataFieldRecord[] = [testField(601, 'text', { dataid: 6, name: 'Title' }), testField(602, 'textarea', { dataid: 6, name: 'Summary' })];
    // The helpers below write out the expected markup by hand instead of deriving it from the code
    // under test. Classes, empty style attributes and spaces count, since the results are compared
    // as exact text.
    const row = (name: string): string => `<tr class=""><td class="template-field cell c0" style="">${name}: </td>`
        + `<td class="template-token cell c1 lastcol" style="">[[${name}]]</td></tr>`;
    const table = (rows: string): string => '<div class="defaulttemplate"><table class="mod-data-default-template ##approvalstatus##"><tbody>'
        + row('Title') + row('Summary') + rows + '</tbody></table></div>';
    const controls = (tags: string): string =>
        `<tr class="lastrow"><td class="controls template-field cell c0 lastcol" style="" colspan="2">${tags}</td></tr>`;

    // The kinds differ in what surrounds the two field rows: the list adds a selection tag, a
    // "more" tag and a closing rule, the single view keeps the other controls, the add form has
    // none, and the search form gets two author rows instead. Header and footer are empty by
    // default.
    it.each([
        [Kind.LIST, '##delcheck##<br />' + table(controls('##edit##  ##more##  ##delete##  ##approve##  ##disapprove##  ##export##')) + '<hr />'],
        [Kind.SINGLE, table(controls('##edit##  ##delete##  ##approve##  ##disapprove##  ##export##'))],
        [Kind.ADD, table('')],
        [Kind.SEARCH, table('<tr class="searchcontrols"><td class="template-field cell c0" style="">Author first name: </td>'
            + '<td class="template-token cell c1 lastcol" style="">##firstname##</td></tr>'
            + '<tr class="searchcontrols lastrow"><td class="template-field cell c0" style="">Author surname: </td>'
            + '<td class="template-token cell c1 lastcol" style="">##lastname##</td></tr>')],
        [Kind.LIST_HEADER, ''],
        [Kind.LIST_FOOTER, ''],
    ])('builds the default %s of the class notes\' two fields', async (kind, expected) => {
        await logInToDatabases(site);

        expect(AddonModDataHelper.getDefaultTemplate(kind, notes)).toBe(expected);
    });

    it('takes field names literally and whatever their letter case; other tags stay', async () => {
        await logInToDatabases(site);
        // Both names hold characters with a meaning in regular expressions. Used unescaped, the
        // dot of "a.b" would also match `[[axb]]`, and the parentheses of "Price (€)" would be
        // taken as a group and never match the real tag.
        const fields = [testField(52, 'number', { name: 'Price (€)' }), testField(70, 'text', { name: 'a.b' })];
        const template = AddonModDataHelper.getTemplate({ listtemplate: '<p>[[PRICE (€)]] [[A.b]] [[axb]] [[price (€)]] [[Colour]]</p>'
            + '<p title="[[a.b]]">##FirstName##</p>' } as AddonModDataDatabaseRecord, Kind.LIST, fields);

        const html = AddonModDataHelper.displayShowFields(template, fields, entry(), 3, Mode.LIST, allOn);

        // Fields 52, 70 and 52 again, in the order of the text: a repeated tag gets a placeholder
        // each time, whatever its case. The `[[a.b]]` inside the title attribute adds none, since
        // an element can't stand within an attribute's value.
        expect(placeholders(html).map((attributes) => attributes[ADDON_MOD_DATA_PLACEHOLDER.FIELD])).toEqual(['52', '70', '52']);
        // Offset 3 was passed in, yet a field's placeholder carries none; only the field, the
        // entry and the mode are written.
        expect(placeholders(html)[0]).toEqual({ [ADDON_MOD_DATA_PLACEHOLDER.MOUNT]: 'field', 'data-field': '52', 'data-entry': '34', 'data-mode': 'list' });
        expect(parse(html).textContent).toContain('[[axb]]');
        expect(parse(html).textContent).toContain('[[Colour]]');
        expect(parse(html).querySelector('p[title]')?.getAttribute('title')).toBe('[[a.b]]');
        expect(parse(html).textContent).toContain('##FirstName##');
    });

    it('makes action tags placeholders with the offset, the entry\'s address and its approval status, and drops those off', async () => {
        await logInToDatabases(site);
        // `##moreurl##` stands both in an attribute and in text, and `##approvalstatus##` in a
        // class and in text, because these tags must become plain text that fits either place, not
        // an element.
        const database = { approval: true, listtemplate: '<div class="e ##approvalstatus##"><a href="##moreurl##">##MoreUrl##</a>'
            + ' ##more## ##edit## ##delcheck## ##export## ##approvalstatus##</div>' } as AddonModDataDatabaseRecord;
        const template = AddonModDataHelper.getTemplate(database, Kind.LIST, []);
        // The database literal above has no id, so the 5 has to come from the entry's `dataid`,
        // and 34 is the entry's id.
        const url = `${site.url}/mod/data/view.php?d=5&rid=34`;

        const html = AddonModDataHelper.displayShowFields(template, [], entry(), 3, Mode.LIST, { ...allOn, edit: false, delcheck: false, export: false });
        const block = parse(html).querySelector('div');

        expect(block?.className).toBe(`e ${lang['addon.mod_data.approved']}`);
        expect(block?.querySelector('a')?.getAttribute('href')).toBe(url);
        expect(block?.querySelector('a')?.textContent).toBe(url);
        // Of the tags left, only "more" is switched on and needs an element. The attribute names
        // are spelled out here, which pins them for the code that looks placeholders up.
        expect(placeholders(html)).toEqual([{ 'data-addon-mount': 'action', 'data-action': 'more', 'data-entry': '34', 'data-mode': 'list', 'data-offset': '3' }]);
        // Runs of spaces are collapsed because the dropped tags leave the spaces around them
        // behind; what matters is that no tag text remains.
        expect(block?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${url} ${lang['addon.mod_data.approved']}`);

        const unapproved = AddonModDataHelper.displayShowFields(template, [], entry({ approved: false }), undefined, Mode.SHOW,
            { ...allOn, approvalstatus: false });
        // With the status switched off its tag becomes empty text, so the class keeps just the
        // space that stood before it.
        expect(parse(unapproved).querySelector('div')?.className).toBe('e ');
        // Without an offset the attribute is left out altogether, rather than written as the text
        // "undefined".
        expect(placeholders(unapproved).find((attributes) => attributes['data-action'] === 'more')).not.toHaveProperty('data-offset');
    });

    // Each row gives the database's settings, the user's access, the entry's changes and the
    // actions expected beyond the permanent ones. The deleted entry is the odd one: although
    // unapproved, manageable and seen by an approver, it offers neither edit nor approve, and
    // keeps delete. The approval status follows the database's setting and not the right to
    // approve, as the last row shows.
    it.each<[string, Partial<AddonModDataDatabaseRecord>, Partial<AddonModDataAccessInfo>, Partial<AddonModDataEntryRecord>, Action[]]>([
        ['the author\'s own entry', { approval: false, comments: 0 }, {}, { canmanageentry: true }, [Action.EDIT, Action.DELETE]],
        ['another\'s entry', { approval: false, comments: 1 }, {}, { canmanageentry: false }, [Action.COMMENTS]],
        ['an unapproved entry for an approver', { approval: true }, { canapprove: true }, { approved: false, canmanageentry: false },
            [Action.APPROVE, Action.APPROVALSTATUS]],
        ['an approved entry for an approver', { approval: true }, { canapprove: true }, { approved: true, canmanageentry: false },
            [Action.DISAPPROVE, Action.APPROVALSTATUS]],
        ['an entry deleted offline', { approval: true }, { canapprove: true }, { approved: false, deleted: true, canmanageentry: true },
            [Action.DELETE, Action.APPROVALSTATUS]],
        ['an unapproved entry for someone who can\'t approve', { approval: true }, { canapprove: false }, { approved: false, canmanageentry: false },
            [Action.APPROVALSTATUS]],
    ])('offers %s its actions', (_label, database, access, record, expected) => {
        // These are on in each row of the table, whatever the settings, so the rows list only the
        // rest.
        const always = [Action.MORE, Action.MOREURL, Action.USER, Action.USERPICTURE, Action.TIMEADDED, Action.TIMEMODIFIED, Action.TAGS];

        const actions = AddonModDataHelper.getActions(database as AddonModDataDatabaseRecord, access as AddonModDataAccessInfo, entry(record));

        // Each action must have an entry in the result, even one that is off, and in the order of
        // the enumeration; a missing key would otherwise pass for "off" in the next check.
        expect(Object.keys(actions)).toEqual(Object.values(Action));
        expect(Object.values(Action).filter((key) => actions[key]).sort()).toEqual([...always, ...expected].sort());
    });

    it('renders the odd templates with nothing that runs, loads a frame, or forges a placeholder', async () => {
        await logInToDatabases(site);
        const database = await AddonModData.getDatabase(55, 5503);
        const fields = await AddonModData.getFields(9);
        // Follows the steps a view takes: fetch the cleaned template of the kind, then fill in
        // entry 901. The mode has to match the kind, as it is written into the placeholders.
        const shown = (kind: Kind): string => AddonModDataHelper.displayShowFields(AddonModDataHelper.getTemplate(database, kind, fields), fields,
            entry({ id: 901, dataid: 9 }), 0, kind === Kind.LIST ? Mode.LIST : Mode.SHOW, allOn);
        // The list is checked with its header and footer around it, and the two form templates as
        // `getTemplate` gives them, before any field is filled in. The position in this array
        // matters below, where index 1 is the single view.
        const texts = [
            AddonModDataHelper.displayList(database, fields, shown(Kind.LIST)),
            shown(Kind.SINGLE),
            AddonModDataHelper.getTemplate(database, Kind.ADD, fields),
            AddonModDataHelper.getTemplate(database, Kind.SEARCH, fields),
        ];

        for (const html of texts) {
            const fragment = parse(html);
            const attributes = Array.from(fragment.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes));
            expect(fragment.querySelectorAll('script, iframe[srcdoc]')).toHaveLength(0);
            // Names starting with "on" are DOM event handlers, and those starting with a
            // parenthesis are Angular's event bindings; neither may survive in a teacher's HTML.
            expect(attributes.filter((attribute) => /^on|^\(/.test(attribute.name) || attribute.name === 'srcdoc')).toEqual([]);
            expect(attributes.filter((attribute) => /javascript:/i.test(attribute.value))).toEqual([]);
            // The braces must stay as literal text: had the template been compiled as Angular's,
            // 49 would stand there.
            expect(fragment.textContent).toContain('{{ 7*7 }}');
            // Only the single view has a genuine delete tag, so it must show exactly one such
            // placeholder for entry 901 and the other texts none. A forged one that got through
            // would make the count wrong.
            expect(placeholders(html).filter((attributes) => attributes['data-entry'] === '901' && attributes['data-action'] === 'delete')).toEqual(
                html === texts[1] ? [expect.anything()] : [],
            );
        }
        // The forged span keeps its text, without any attribute of the app's.
        const forged = Array.from(parse(texts[0]).querySelectorAll('span')).find((span) => span.textContent === 'forged');
        // If no such span is found, `forged` is undefined and differs from the empty list, so
        // losing the text fails the test too.
        expect(forged && Array.from(forged.attributes).map((attribute) => attribute.name)).toEqual([]);
        // Links to the site keep their address and gain the attributes that let the app open them
        // itself.
        expect(parse(texts[0]).querySelector('a[href*="rid=901"]')?.getAttribute('core-link')).toBe('');
        expect(parse(texts[0]).querySelector('a[href*="rid=901"]')?.getAttribute('capture')).toBe('true');
    });

    it('keeps a table the list\'s header opens and its footer closes as one, around every entry', async () => {
        await logInToDatabases(site);
        // Neither header nor footer is whole HTML on its own. Parsed separately, the header's
        // table would be closed at once and the rows would land outside it, so the three parts
        // have to be joined as text first.
        const database = { listtemplateheader: '<table class="plants"><tbody>', listtemplatefooter: '</tbody></table><p>End</p>',
            listtemplate: '<tr><td>[[Name]]</td></tr>' } as AddonModDataDatabaseRecord;
        const fields = [testField(51, 'text', { name: 'Name' })];
        const template = AddonModDataHelper.getTemplate(database, Kind.LIST, fields);
        // Each row is rendered alone, although a `<tr>` outside a table is dropped by an ordinary
        // HTML parse; the cell count below would then come out as zero.
        const rows = [1, 2, 3].map((id) => AddonModDataHelper.displayShowFields(template, fields, entry({ id }), id, Mode.LIST, allOn)).join('');

        const fragment = parse(AddonModDataHelper.displayList(database, fields, rows));

        expect(fragment.querySelectorAll('table')).toHaveLength(1);
        expect(fragment.querySelectorAll('table.plants > tbody > tr')).toHaveLength(3);
        expect(fragment.querySelector('table + p')?.textContent).toBe('End');
    });
});

describe('entries with their offline actions', () => {
    const fields: AddonModDataFieldRecord[] = [testField(51, 'text', { name: 'Name' }), testField(62, 'file', { name: 'Leaflet' })];
    // Writes the names of the files it receives into the content, which makes the three situations
    // distinct: "leaflet.pdf" for one file, empty text for an empty list, and "none" when no list
    // is passed at all.
    const fileHandler = testFieldHandler('file', {
        hasFiles: () => true,
        overrideData: (_field, content: AddonModDataContentRecord, offline, files) =>
            ({ ...content, content: files?.map((file) => 'name' in file ? file.name : '').join(',') ?? 'none' }),
    });
    // Offline values are stored JSON-encoded, so "Older" is kept with its quotes and must come
    // back without them.
    const name = (text: string): { fieldid: number; subfield: string; value: string }[] => [{ fieldid: 51, subfield: '', value: JSON.stringify(text) }];

    // Stores three new entries, whose negative ids mark them as not yet on the site. They are
    // saved with times 1000, 3000 and 2000, so neither the saving order nor its reverse matches
    // the newest-first order expected later.
    async function arrange(): Promise<AddonModDataDatabaseRecord> {
        await logInToDatabases(site);
        await registerFieldTypes(testFieldHandler('text'), fileHandler);
        await AddonModDataOffline.saveEntry(5, -1000, Action.ADD, 55, 551, [...name('Older'), { fieldid: 62, subfield: 'file', value: '{"online":[],"offline":1}' }], 1000);
        await AddonModDataOffline.saveEntry(5, -3000, Action.ADD, 55, 0, name('Newer'), 3000);
        await AddonModDataOffline.saveEntry(5, -2000, Action.ADD, 55, 552, name('Other group'), 2000);
        // The file itself lives in a folder for the entry and field, while the stored value above
        // only counts it: the one file written here matches `"offline":1`.
        await writeEntryFieldFolder(5, -1000, 62, { 'leaflet.pdf': 'A' });

        return AddonModData.getDatabase(55, 5501);
    }

    // New entries appear on the first page only, and never among search results, not even for an
    // advanced search without criteria. For group 552, entry -1000 drops out because it belongs to
    // 551, while -3000 stays because group 0 stands for no group.
    it.each<[string, Parameters<typeof AddonModDataHelper.fetchEntries>[2], number[]]>([
        ['page 0 of every group: all of them, newest first', {}, [-3000, -2000, -1000]],
        ['page 1', { page: 1 }, []],
        ['a search', { search: 'Red' }, []],
        ['an advanced search with no criteria', { advSearch: [] }, []],
        ['group 552: its own and those of no group', { groupId: 552 }, [-3000, -2000]],
    ])('lists the offline new entries on %s', async (_label, options, expected) => {
        const database = await arrange();

        const result = await AddonModDataHelper.fetchEntries(database, fields, options);

        expect(result.offlineEntries.map((offline) => offline.id)).toEqual(expected);
        // The flag tells that something waits to be sent, so it must be true even where the list
        // of new entries is empty, as on page 1.
        expect(result.hasOfflineActions).toBe(true);
    });

    it('applies the stored actions: times in seconds, approvals, deletions and values through the field types', async () => {
        const database = await arrange();
        // These act on entries the site already has. Actions are stored in milliseconds and
        // entries use seconds, so 1736000000500 must turn into 1736000000.5, without rounding.
        await AddonModDataOffline.saveEntry(5, 51, Action.EDIT, 55, 0, name('Sweet basil'), 1736000000500);
        await AddonModDataOffline.saveEntry(5, 50, Action.DISAPPROVE, 55, 0, undefined, 1736000001000);
        await AddonModDataOffline.saveEntry(5, 49, Action.DELETE, 55, 0, undefined, 1736000002000);

        const result = await AddonModDataHelper.fetchEntries(database, fields);

        // The middle entry is skipped; the oldest has a file and the newest none, which is the
        // pair worth comparing.
        const [newest, , oldest] = result.offlineEntries;
        // The time 1000 ms becomes 1 s for both dates. The author's id and name aren't part of
        // what was saved: they are filled in from the signed-in user.
        expect(oldest).toMatchObject({ id: -1000, groupid: 551, timecreated: 1, timemodified: 1, approved: false, canmanageentry: true,
            hasOffline: true, userid: 343, fullname: 'Nerea Campos' });
        expect(oldest.contents).toEqual({ 51: { fieldid: 51, content: 'Older' }, 62: { fieldid: 62, content: 'leaflet.pdf' } });
        // Empty text, not "none", proves that a file field without stored files gets an empty list
        // rather than undefined.
        expect(newest.contents[62]).toEqual({ fieldid: 62, content: '' });
        const byId = Object.fromEntries(result.entries.map((site) => [site.id, site]));
        expect(byId[51]).toMatchObject({ timemodified: 1736000000.5, hasOffline: true });
        // The offline text replaces the content, while `recordid` survives from the site's record:
        // the values are laid over it and don't start from an empty one.
        expect(byId[51].contents[51]).toMatchObject({ fieldid: 51, recordid: 51, content: 'Sweet basil' });
        expect(byId[50]).toMatchObject({ approved: false, hasOffline: true });
        expect(byId[49]).toMatchObject({ deleted: true });
        // An entry without stored actions must not be marked at all, not even with false.
        expect(byId[48].hasOffline).toBeUndefined();
    });

    // A new entry counts as approved when the database needs no approval, or when it does but lets
    // managed entries stay approved.
    it.each([
        ['without approval', { approval: false, manageapproved: false }, true],
        ['with approval', { approval: true, manageapproved: false }, false],
        ['with approval of managed entries', { approval: true, manageapproved: true }, true],
    ])('counts an offline new entry approved %s', async (_label, settings, approved) => {
        const database = await arrange();

        // The settings are laid over the fetched record, so one stored entry serves the three
        // cases; the negative id makes the helper build the entry from its offline action.
        const { entry: offline } = await AddonModDataHelper.fetchEntry({ ...database, ...settings }, fields, -3000);

        expect(offline).toMatchObject({ id: -3000, groupid: 0, approved, contents: { 51: { content: 'Newer' } } });
    });

    it('tells whether ratings of the database wait offline', async () => {
        const database = await arrange();
        // Three entries already wait offline at this point, yet the answer is false: ratings are
        // tracked apart from the actions on entries.
        expect((await AddonModDataHelper.fetchEntries(database, fields)).hasOfflineRatings).toBe(false);

        await CoreRatingOffline.addRating('mod_data', 'entry', 'module', 5501, 34, 0, 55, 5, 3, 25, 1);

        expect((await AddonModDataHelper.fetchEntries(database, fields)).hasOfflineRatings).toBe(true);
    });
});

describe('edit data from the form', () => {
    const valued = testField(51, 'valued');

    // Nothing, null, false and empty text are sent as empty text, but 0 and an empty list aren't:
    // a plain truthiness test would lose the 0. The rest is JSON, so a text gains quotes, "abc"
    // being sent with them, and a number doesn't.
    it.each<[string, unknown, string]>([
        ['absent', undefined, ''],
        ['null', null, ''],
        ['false', false, ''],
        ['the empty text', '', ''],
        ['the number 0', 0, '0'],
        ['an empty list', [], '[]'],
        ['a text', 'abc', '"abc"'],
        ['a draft id', 123, '123'],
        ['a files summary', { online: [], offline: 2 }, '{"online":[],"offline":2}'],
    ])('encodes %s', async (_label, value, encoded) => {
        await logInToDatabases(site);
        // The handler ignores the form and gives the row's value. The form below still needs some
        // value in it, since an empty one ends with no items.
        await registerFieldTypes(testFieldHandler('valued', { getFieldEditData: (field) => [{ fieldid: field.id, subfield: 'x', value }] }));

        expect(await AddonModDataHelper.getEditDataFromForm({ f_51: 'any' }, [valued], 5, 34)).toEqual([{ fieldid: 51, subfield: 'x', value: encoded }]);
    });

    it('gives nothing for a form without values', async () => {
        await logInToDatabases(site);

        expect(await AddonModDataHelper.getEditDataFromForm({}, [valued], 5, 34)).toEqual([]);
    });

    const filesField = testField(62, 'files');
    // Reads its files from one shared form key, so two fields of this type upload the same list,
    // which lets the next test tell their draft areas apart.
    const withFiles = testFieldHandler('files', {
        getFieldEditData: (field, values) => [{ fieldid: field.id, subfield: 'file', files: values.files as never }],
    });
    const leaflet = (siteUrl: string) => ({ filename: 'care-sheet.pdf', fileurl: `${siteUrl}/webservice/pluginfile.php/15501/mod_data/content/27062/care-sheet.pdf` });

    it('uploads each file field into a draft area of its own online, after the fields without files', async () => {
        await logInToDatabases(site);
        await registerFieldTypes(testFieldHandler('text'), withFiles);
        const other = testField(63, 'files');

        // The fields go in as 62, 51, 63 and come out as 51, 62, 63: the text field moves ahead of
        // the uploads, while the file fields keep their order.
        const items = await AddonModDataHelper.getEditDataFromForm({ f_51: 'Rose', files: [leaflet(site.url)] },
            [filesField, testField(51, 'text'), other], 5, 34);

        expect(items.map((item) => [item.fieldid, item.subfield])).toEqual([[51, ''], [62, 'file'], [63, 'file']]);
        // A draft area is known by its item id. Two distinct ids for two fields mean that neither
        // upload went into the other's area, and the items sent must name those same ids.
        const drafts = new Set((site.state.uploads as { itemid: number }[]).map((upload) => upload.itemid));
        expect(drafts.size).toBe(2);
        expect(items.slice(1).map((item) => Number(item.value)).sort()).toEqual([...drafts].sort());
    });

    it('keeps the files offline in the entry\'s field folder and an empty upload sends nothing', async () => {
        const app = await logInToDatabases(site);
        await registerFieldTypes(withFiles);
        const folder = await AddonModDataOffline.getDatabaseFolder(5);
        // Entry 99 and field 1 merely provide a file that exists on the device; the entry being
        // saved is -7 and its field 62.
        const [file] = await Promise.all([writeEntryFieldFolder(5, 99, 1, { 'photo.png': 'P' })]);
        const picked = (await AddonModDataHelper.getStoredFiles(5, 99, 1))[0];

        // The last argument asks for offline saving. A file of the site is kept as its name and
        // address under `online`, and a device file is only counted: one of each gives a list of
        // one and the count 1.
        expect(await AddonModDataHelper.getEditDataFromForm({ files: [picked, leaflet(site.url)] }, [filesField], 5, -7, {}, true)).toEqual([
            { fieldid: 62, subfield: 'file', value: JSON.stringify({ online: [{ filename: 'care-sheet.pdf', fileurl: leaflet(site.url).fileurl }], offline: 1 }) },
        ]);
        // The picked file must have been copied into the folder named after the new entry and
        // field, because that is where it is looked for later.
        expect(await pathsBelow(app, folder)).toContain(`${folder}/-7_62/photo.png`);
        expect(file).toMatch(/99_1$/);
        // This call is online, yet with no files there is nothing to upload: the value is empty
        // text and no draft area is created, as the last check confirms.
        expect(await AddonModDataHelper.getEditDataFromForm({ files: [] }, [filesField], 5, 34)).toEqual([{ fieldid: 62, subfield: 'file', value: '' }]);
        expect(site.state.uploads).toEqual([]);
    });
});

describe('approving and deleting', () => {
    // Replaces the dialogs and gives back the arguments of each call, in order. With `confirm`
    // false the confirmation rejects, the way a user's cancel reaches the helper.
    function mockDialogs(confirm = true): { toasts: unknown[][]; errors: unknown[][]; confirms: unknown[][] } {
        const calls = { toasts: [] as unknown[][], errors: [] as unknown[][], confirms: [] as unknown[][] };
        mockSingleton(CoreDomUtils, {
            showModalLoading: vi.fn(async () => ({ dismiss: vi.fn() }) as never),
            showToast: vi.fn(async (...args: unknown[]) => {
                calls.toasts.push(args);

                return {} as never;
            }),
            showErrorModalDefault: vi.fn(async (...args: unknown[]) => {
                calls.errors.push(args);

                return null;
            }),
            showDeleteConfirm: vi.fn(async (...args: unknown[]) => {
                calls.confirms.push(args);
                if (!confirm) {
                    throw new Error('cancelled');
                }
            }) as never,
        });

        return calls;
    }

    it('approves, telling it for 3000 ms and announcing the entry\'s change', async () => {
        await logInToDatabases(site, 'oscar');
        const calls = mockDialogs();
        // Recording has to start before the action, as an event sent earlier would be missed.
        const events = recordEvents([AddonModDataProvider.ENTRY_CHANGED]);

        await AddonModDataHelper.approveOrDisapproveEntry(5, 34, true);

        // Parameters reach the test site as text, so the id is "34" and true is "1".
        expect(wsCalls(site, 'mod_data_approve_entry')).toEqual([{ entryid: '34', approve: '1' }]);
        expect(calls.toasts).toEqual([['addon.mod_data.recordapproved', true, 3000]]);
        expect(events.map((event) => event.data)).toEqual([{ dataId: 5, entryId: 34, siteId: CoreSites.getCurrentSiteId() }]);
    });

    it.each([
        ['the site\'s message', { errorcode: 'nopermissions', message: 'No way' }, 'No way'],
        ['the default message when the site gives none', { errorcode: 'nopermissions', message: '' }, undefined],
    ])('tells a refused approval with %s', async (_label, exception, message) => {
        await logInToDatabases(site, 'oscar');
        const calls = mockDialogs();
        site.state.failFunction('mod_data_approve_entry', exception);

        // The call resolves although the site refuses: the helper shows the error itself and
        // doesn't pass it on, so callers can't learn of the failure from a rejection.
        await AddonModDataHelper.approveOrDisapproveEntry(5, 34, false, 55);

        expect(calls.errors).toHaveLength(1);
        // An empty message is turned into undefined to fit the table. The fallback text's key goes
        // along in both cases, leaving the dialog to choose between the two.
        expect((calls.errors[0][0] as Error).message || undefined).toBe(message);
        expect(calls.errors[0][1]).toBe('addon.mod_data.errorapproving');
        expect(calls.toasts).toEqual([]);
    });

    // The question is asked in both rows. A cancel must end quietly: no request, no toast and no
    // event.
    it.each([
        ['cancelled: nothing sent', false, [], []],
        ['confirmed: deleted, told and announced', true, [{ entryid: '34' }], [['addon.mod_data.recorddeleted', true, 3000]]],
    ])('asks before deleting; %s', async (_label, confirm, sent, toasts) => {
        await logInToDatabases(site, 'oscar');
        const calls = mockDialogs(confirm);
        const events = recordEvents([AddonModDataProvider.ENTRY_CHANGED]);

        await AddonModDataHelper.showDeleteEntryModal(5, 34);

        expect(calls.confirms).toEqual([['addon.mod_data.confirmdeleterecord']]);
        expect(wsCalls(site, 'mod_data_delete_entry')).toEqual(sent);
        expect(calls.toasts).toEqual(toasts);
        expect(events.map((event) => event.data)).toEqual(confirm ? [{ dataId: 5, entryId: 34, deleted: true, siteId: CoreSites.getCurrentSiteId() }] : []);
    });

    it('deletes an offline-only entry without reading its course module', async () => {
        await logInToDatabases(site);
        mockDialogs();
        // A negative id with only an "add" action: the site has never heard of this entry, so
        // deleting it means discarding what is stored.
        await AddonModDataOffline.saveEntry(5, -10, Action.ADD, 55, 0, []);
        // The spy lets the real method run and only counts its calls; it is set after the entry is
        // saved, so what it sees comes from the deletion.
        const moduleRead = vi.spyOn(CoreCourse.instance, 'getModuleBasicInfoByInstance');

        await AddonModDataHelper.showDeleteEntryModal(5, -10);

        expect(moduleRead).not.toHaveBeenCalled();
        // Reading the stored action must now fail, which proves that it is gone from the device
        // and not merely marked as deleted.
        expect(await rejection(AddonModDataOffline.getEntry(5, -10, Action.ADD))).toBeInstanceOf(Error);
        expect(wsCalls(site, 'mod_data_delete_entry')).toEqual([]);
    });
});
