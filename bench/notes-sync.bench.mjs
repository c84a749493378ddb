// Speed of the notes synchronisation: notes written offline in many courses sent to the site, measured
// under Node (bench/notes-sync.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Notes sync',

    run() {
        return runNodeFigures('bench/notes-sync.figures.ts');
    },
};
