/*
 * Checks how the SCORM service turns a list of SCOs, plus the tracks of an attempt, into what a
 * player needs: prerequisites, visibility, status, icons, the tree of contents and launch
 * addresses. Most tests ask AddonModScorm against a simulated site whose state they change
 * directly; others first write tracks to the device through AddonModScormOffline and read them
 * back with the offline option. The expression evaluator, the icons and the link test are called
 * straight, with hand-made data. Each test starts from a fresh app start and a site added for the
 * user emil.
 */
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { setScormAttempt } from '../../../../../test-site/functions/mod_scorm.mjs';
import { evalPrerequisites, type AddonModScormTrackData } from '../classes/prerequisites';
import { SITE_SCHEMA } from './database/scorm';
import { AddonModScorm, type AddonModScormSco, type AddonModScormScoWithData, type AddonModScormScorm } from './scorm';
import { AddonModScormOffline } from './scorm-offline';

// "SCORM 12" (SCORM 12, cm 5601): organization ORG-1 with ITEM-1 "Introduction" (121), ITEM-2 "Chapter
// one" (122, nothing to launch) holding ITEM-3 "The membrane" (123, parameters, prerequisite ITEM-1)
// with ITEM-4 "Membrane quiz" (124) below it and ITEM-5 "Reading" (125, an asset); ORG-2 with ITEM-6.
const site = useTestSite();
const CM = 5601;
/**
 * Expected texts are looked up in the language pack, so a reworded string does not break these
 * tests; a changed key does.
 */
const lang = (key: string): string => getLangPack()[key];
/**
 * Holds just the fields these tests need, hence the cast. Use a record read from the site if a
 * test depends on others.
 */
const SCORM = { id: 12, coursemodule: CM, course: 56, name: 'SCORM 12', intro: '', moduleurl: 'https://site.test/mod/scorm/view.php?id=5601' } as AddonModScormScorm;

beforeEach(async () => {
    // The app has to be started with the SCORM tables before the site is added, because the
    // offline tracks are stored in them.
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'emil');
});

describe('prerequisites', () => {
    // E is known but has no status, while Z, used below, is absent altogether. The comparisons
    // treat the two differently.
    const data: AddonModScormTrackData = {
        A: { status: 'passed' }, B: { status: 'completed' }, C: { status: 'failed' }, N: { status: 'notattempted' }, E: {},
    };

    // In "2*{A,B,C}" A (passed) and B (completed) count and C (failed) does not, so 2 of 2 are
    // met; asking for 3 fails, and asking for 0 holds even with the unknown X. One-letter codes
    // stand for statuses, as "p" for passed. "E<>n" is true as E has no status, but "Z<>passed" is
    // false: a comparison with an unknown element fails whichever operator it uses. "__proto__"
    // must not be found as an inherited property of the data.
    it.each<[string, AddonModScormTrackData, boolean]>([
        ['A', data, true],
        ['A', { A: { status: 'failed' } }, false],
        ['A', {}, false],
        ['C', data, false],
        ['A&C|B', data, true],
        ['A&(C|N)', data, false],
        ['~A&B', data, false],
        ['~C&B', data, true],
        ['~~A', data, true],
        ['2*{A,B,C}', data, true],
        ['3*{A, B ,C}', data, false],
        ['0*{X}', data, true],
        ['A=p', data, true],
        ['C=p', data, false],
        ['N<>n', data, false],
        ['A<>n', data, true],
        ['E<>n', data, true],
        ['B=\'completed\'', data, true],
        ['B="c"', data, true],
        ['Z=passed', data, false],
        ['Z<>passed', data, false],
        ['A&amp;B', data, true],
        ['A&AMP;C', data, false],
        ['', data, false],
        ['  ', data, false],
        ['__proto__', data, false],
    ])('%s gives %s', (text, trackData, expected) => {
        expect(evalPrerequisites(text, trackData)).toBe(expected);
    });

    // Malformed text throws, whereas the empty text above is merely false, so callers have to
    // handle both outcomes.
    it.each(['A&', '(A', '()', 'A B(', ')', '|A', 'A~', '~', 'A)(B'])('refuses the malformed "%s"', (text) => {
        expect(() => evalPrerequisites(text, data)).toThrow('Malformed prerequisites');
    });

    it('fails the read of SCOs with data whose prerequisites are malformed', async () => {
        // A track named "prerequisites" supplies the expression for SCO 123. It ends after the
        // "&", and this one bad expression rejects the whole read, not just the entry of that SCO.
        await AddonModScormOffline.saveTracks(SCORM, 123, 1, [{ element: 'prerequisites', value: 'ITEM-1&' }], {});

        await expect(AddonModScorm.getScosWithData(12, 1, { offline: true, cmId: CM })).rejects.toThrow('Malformed prerequisites');
    });
});

describe('SCOs with an attempt\'s data', () => {
    // The text '0' is visible but the number 0 is not; of the non-empty texts tried here, 'false'
    // is the one that hides.
    it.each<[unknown, boolean]>([['0', true], ['true', true], [1, true], ['', false], ['false', false], [false, false], [0, false], [null, false]])(
        'takes "isvisible" %j as visible: %s',
        async (value, visible) => {
            // The cast lets numbers, booleans and null through, which the track type does not
            // accept.
            await AddonModScormOffline.saveTracks(SCORM, 121, 1, [{ element: 'isvisible', value } as never], {});

            const scos = await AddonModScorm.getScosWithData(12, 1, { offline: true, cmId: CM });

            expect(scos.find((sco) => sco.id === 121)?.isvisible).toBe(visible);
        },
    );

    it('gives the site\'s data: prerequisites judged against the other SCOs, exit state, score, and nothing for organizations', async () => {
        // SCO 121 is passed, which meets the prerequisite ITEM-1 of 123. SCO 124 gets no tracks at
        // all, to show what is filled in for it.
        setScormAttempt(site.state, 'emil', 12, 1, {
            121: { 'cmi.core.lesson_status': 'passed', 'cmi.core.score.raw': '90' },
            123: { 'cmi.core.lesson_status': 'incomplete', 'cmi.core.exit': 'suspend' },
        });

        const scos = await AddonModScorm.getScosWithData(12, 1, { cmId: CM });

        // Entry 120 is an organization, so it must lack the property itself, not merely have an
        // undefined status.
        expect(scos.find((sco) => sco.id === 120)).not.toHaveProperty('status');
        expect(scos.find((sco) => sco.id === 121)).toMatchObject({ isvisible: true, prereq: true, status: 'passed', scoreraw: '90' });
        // exitvar names the element in which the exit value was found, and exitvalue holds its
        // content.
        expect(scos.find((sco) => sco.id === 123)).toMatchObject({ prereq: true, status: 'incomplete', exitvar: 'cmi.core.exit', exitvalue: 'suspend' });
        expect(scos.find((sco) => sco.id === 124)).toMatchObject({ status: 'notattempted', prereq: true });
    });

    it('finds an attempt incomplete only through a visible SCO that can be launched', async () => {
        // With true, SCO 124 is left without tracks but stays visible; its visibility changes only
        // further down. SCO 122 has nothing to launch and is given no tracks in either case, yet
        // the attempt can be complete.
        const complete = (hidden: boolean): void => setScormAttempt(site.state, 'emil', 12, 1, {
            121: { 'cmi.core.lesson_status': 'passed' }, 123: { 'cmi.core.lesson_status': 'passed' }, 125: { 'cmi.core.lesson_status': 'completed' },
            127: { 'cmi.core.lesson_status': 'passed' }, 124: hidden ? {} : { 'cmi.core.lesson_status': 'passed' },
        });
        complete(false);
        expect(await AddonModScorm.isAttemptIncomplete(12, 1, { cmId: CM })).toBe(false);

        // The first read may have been cached. Reading from the network makes the later calls see
        // the state changed in between.
        const fresh = { cmId: CM, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY };
        complete(true);
        expect(await AddonModScorm.isAttemptIncomplete(12, 1, fresh)).toBe(true);
        // The tracks stay as they are; hiding 124 is enough to stop its missing status from
        // counting.
        site.state.data.scorms.scoes['12'].find((sco: { id: number }) => sco.id === 124).data.isvisible = 'false';
        expect(await AddonModScorm.isAttemptIncomplete(12, 1, fresh)).toBe(false);
    });
});

describe('status icons', () => {
    // The given fields come last and so override the defaults. The type allows "incomplete"
    // because getScoStatusIcon writes that flag onto the entry it receives.
    const sco = (fields: Partial<AddonModScormScoWithData>): AddonModScormScoWithData & { incomplete?: boolean } =>
        ({ id: 1, organization: 'O', parent: 'O', identifier: 'I', launch: 'a.html', scormtype: 'sco', title: 'T', sortorder: 1, isvisible: true, ...fields });

    // The third column is what the caller says about the attempt. Left undefined, a suspended SCO
    // shows the pause icon; with false the same SCO shows the plain incomplete icon and its flag
    // becomes false. For a hidden SCO the flag is not set at all, which the cast to never lets the
    // last column express.
    it.each<[string, Partial<AddonModScormScoWithData>, boolean | undefined, string, string, boolean]>([
        ['an incomplete SCO left suspended', { status: 'incomplete', exitvalue: 'suspend' }, undefined, 'fas-pause',
            lang('addon.mod_scorm.incomplete') + ' - ' + lang('addon.mod_scorm.suspended'), true],
        ['a passed SCO', { status: 'passed' }, undefined, 'fas-check', lang('addon.mod_scorm.passed'), false],
        ['a suspended SCO of an attempt the caller calls complete', { status: 'incomplete', exitvalue: 'suspend' }, false, 'far-edit',
            lang('addon.mod_scorm.incomplete'), false],
        ['a completed asset', { status: 'completed', scormtype: 'asset' }, undefined, 'far-file-archive', lang('addon.mod_scorm.assetlaunched'), false],
        ['a hidden SCO', { status: 'passed', isvisible: false }, undefined, 'far-square', lang('addon.mod_scorm.notattempted'), undefined as never],
        ['a status outside the list', { status: 'graded' }, undefined, 'far-square', lang('addon.mod_scorm.notattempted'), true],
        ['an asset with a status outside the list', { status: 'graded', scormtype: 'asset' }, undefined, 'far-file-archive', lang('addon.mod_scorm.asset'), true],
    ])('shows %s', (_label, fields, incomplete, icon, description, flag) => {
        // The entry is kept in a variable because the flag is read from this same object after the
        // call.
        const entry = sco(fields);

        expect(AddonModScorm.getScoStatusIcon(entry, incomplete)).toEqual({ icon, description });
        expect(entry.incomplete).toBe(flag);
    });
});

describe('table of contents', () => {
    it('builds the organization\'s tree and flattens it depth first with levels', async () => {
        const toc = await AddonModScorm.getOrganizationToc(12, 1, { cmId: CM, organization: 'ORG-1' });

        // Only the top level and its direct children are compared here. SCO 124 sits below 123 and
        // shows up in the flattened list, at level 2.
        expect(toc.map((entry) => [entry.id, entry.children.map((child) => child.id)])).toEqual([[121, []], [122, [123, 125]]]);
        expect(AddonModScorm.formatTocToArray(toc).map((entry) => [entry.id, entry.level])).toEqual([[121, 0], [122, 0], [123, 1], [124, 2], [125, 1]]);
    });

    it.each([undefined, ''])('is empty without an organization (%j)', async (organization) => {
        expect(await AddonModScorm.getOrganizationToc(12, 1, { cmId: CM, organization })).toEqual([]);
        expect(AddonModScorm.formatTocToArray(undefined)).toEqual([]);
    });

    it('leaves out an item listed before its parent', async () => {
        const scoes = site.state.data.scorms.scoes['12'];
        // Takes the quiz 124 out of its place and puts it at index 1, ahead of its parent 123. An
        // item is attached only to a parent already met in the list, so 124 disappears while 123
        // stays.
        const quiz = scoes.splice(scoes.findIndex((entry: { id: number }) => entry.id === 124), 1)[0];
        scoes.splice(1, 0, quiz);

        const toc = AddonModScorm.formatTocToArray(await AddonModScorm.getOrganizationToc(12, 1, { cmId: CM, organization: 'ORG-1' }));

        expect(toc.map((entry) => entry.id)).toEqual([121, 122, 123, 125]);
    });

    it('lists the organizations', async () => {
        expect(await AddonModScorm.getOrganizations(12, { cmId: CM })).toEqual([
            { identifier: 'ORG-1', title: 'Cell biology course', sortorder: 1 },
            { identifier: 'ORG-2', title: 'Quick review', sortorder: 7 },
        ]);
    });
});

describe('launch addresses', () => {
    const FOLDER = 'http://localhost/files/sites/x/filepool/0123abcd';
    // Without parameters the extra data is an empty list, not an entry with an empty value.
    const sco = (launch: string, parameters?: string): AddonModScormSco => ({
        id: 1, organization: 'O', parent: 'O', identifier: 'I', launch, scormtype: 'sco', title: 'T', sortorder: 1,
        extradata: parameters === undefined ? [] : [{ element: 'parameters', value: parameters }],
    });

    beforeEach(() => {
        // A fixed folder stands in for the downloaded package, so no package has to be stored.
        mockSingleton(CoreFilepool, { getPackageDirUrlByUrl: async () => FOLDER });
    });

    // Parameters join an existing query with "&" and lose their own "?"; without a query they get
    // one. A "../" inside the query is kept, since it is not part of the path. External addresses
    // come back unchanged, without the folder.
    it.each<[string, string | undefined, string]>([
        ['sco.html?x=1', '?y=2', `${FOLDER}/sco.html?x=1&y=2`],
        ['sco.html', 'y=2', `${FOLDER}/sco.html?y=2`],
        ['lessons/one/sco.html#top', undefined, `${FOLDER}/lessons/one/sco.html#top`],
        ['sco.html?next=../x.html', undefined, `${FOLDER}/sco.html?next=../x.html`],
        ['https://lessons.example.org/sco.html', undefined, 'https://lessons.example.org/sco.html'],
        ['www.example.org/a', undefined, 'www.example.org/a'],
    ])('gives %s with parameters %j the address %s', async (launch, parameters, address) => {
        expect(await AddonModScorm.getScoSrc(SCORM, sco(launch, parameters))).toBe(address);
    });

    // Dot segments are refused also when percent-encoded in either case, as are backslashes, a
    // leading or doubled slash, other schemes, an empty address and a null character.
    it.each(['../x.html', 'a/./b.html', 'a\\b.html', '/x.html', 'a//b.html', '%2e%2e/x.html', 'a/%2E%2E/../x.html', 'javascript:alert(1)',
        'file:///etc/passwd', '', 'a\0.html'])('refuses "%s", which could lead outside the package', async (launch) => {
        await expect(AddonModScorm.getScoSrc(SCORM, sco(launch))).rejects.toThrow(lang('addon.mod_scorm.errornovalidsco'));
    });

    it.each<[string, boolean]>([
        ['https://a.example.org/x', true], ['HTTP://A.EXAMPLE.ORG/x', true], ['www.example.org', true], ['sco.html', false], ['ftp://x', false],
    ])('tells %s external: %s', (url, external) => {
        expect(AddonModScorm.isExternalLink(url)).toBe(external);
    });
});
