// Speed of the glossary synchronisation: the sync of all glossaries of a site with entries stored
// offline, some with files, measured under Node (bench/glossary-sync.figures.ts) against the test site,
// in-memory SQLite and an in-memory file store.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Glossary sync',

    run() {
        return runNodeFigures('bench/glossary-sync.figures.ts');
    },
};
