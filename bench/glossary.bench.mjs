// A glossary of 1,000 entries: its page opened from the home tab and its list scrolled down frame by
// frame until every entry's row shows, 25 read at a time as the list reaches its end. The glossary is
// this bench's own, added to its site's "Bench 30" (which no journey opens). The floor is the blank
// app's feed page (bench/screen-lists.mjs) making the same reads of mod_glossary_get_entries_by_letter
// (all letters, 25 a page) and showing each entry's concept and definition, with the UI kit's infinite
// scroll. App and floor take turns, median of the rounds.
import { VIEWPORT } from './blank-app.mjs';
import { besideFloor, openActivityRows, openFeed } from './screen-lists.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 3;
const ENTRIES = QUICK ? 60 : 1000;
const COURSE_ID = 30;
const GLOSSARY_MODULE = 94001;
const PER_PAGE = 25;

/** Adds the glossary to the course, its entries by the teacher and Ana, and enrols the student. */
function addGlossary(site) {
    const [module] = site.state.addSections(COURSE_ID, 1, 1, { modname: 'glossary', firstSectionId: 9400, firstModuleId: GLOSSARY_MODULE });
    module.name = 'Field guide';
    const entries = Array.from({ length: ENTRIES }, (_, index) => {
        const concept = `Species ${String(index + 1).padStart(4, '0')}`;

        return {
            id: 940000 + index, concept, author: index % 2 ? 'ana' : 'teacher', definition: `<p>Where and when to find ${concept}.</p>`,
            timecreated: 1633000000 + index * 600, timemodified: 1633000000 + index * 600, categories: [],
        };
    });
    site.state.data.glossaries.push({
        id: module.instance, cmid: module.id, course: COURSE_ID, name: module.name, browsemodes: ['letter', 'date'],
        allowduplicatedentries: 0, usedynalink: 0, assessed: 0, scale: 0, allowcomments: 0, displayformat: 'dictionary', categories: [], entries,
    });
    site.state.enrol('student', COURSE_ID);

    return module.instance;
}

/** Opens the glossary from the home tab; answers the ms until every entry's row showed, scrolled to the end. */
function openGlossary(app, count) {
    return openActivityRows(app, {
        path: 'mod_glossary', scope: 'page-addon-mod-glossary-index', row: '.addon-mod-glossary-entries .addon-mod-glossary-entry', courseId: COURSE_ID, moduleId: GLOSSARY_MODULE, count,
    });
}

/** The floor's reads: the entries of all letters, 25 a page, as the glossary's default browse mode. */
function readEntries(site, token, glossaryId, count) {
    return {
        site, token, count, title: 'Field guide',
        read: `async (shown, ws) => {
            const answer = await ws('mod_glossary_get_entries_by_letter', { id: ${glossaryId}, letter: 'ALL', from: shown, limit: ${PER_PAGE} });
            const rows = answer.entries.map((entry) => ({ id: entry.id, title: entry.concept, html: entry.definition }));

            return { rows, more: shown + rows.length < answer.count };
        }`,
    };
}

export default {
    name: 'Glossary',

    run({ openApp }) {
        return besideFloor({ openApp, viewport: VIEWPORT, prepare: addGlossary }, async ({ site, app, blank, token, prepared: glossaryId }) => {
            // The first opens load the pages' code.
            await openGlossary(app, ENTRIES);
            await openFeed(blank.page, readEntries(site.url, token, glossaryId, ENTRIES));

            const times = { app: [], floor: [] };
            await inTurns(ROUNDS, [
                async () => times.app.push(await openGlossary(app, ENTRIES)),
                async () => times.floor.push(await openFeed(blank.page, readEntries(site.url, token, glossaryId, ENTRIES))),
            ]);

            return [{
                figure: `Glossary of ${ENTRIES} entries, all shown (median of ${ROUNDS})`,
                value: median(times.app),
                unit: 'ms',
                spread: spread(times.app),
                baseline: { name: 'the same reads and rows in an Ionic list, blank app', value: median(times.floor), spread: spread(times.floor) },
                target: { maxRatio: 2 },
            }];
        });
    },
};
