// Requests of a database's download: "Class notes" with 500 entries in one group, measured under Node
// (bench/data-download.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Database download',

    run() {
        return runNodeFigures('bench/data-download.figures.ts');
    },
};
