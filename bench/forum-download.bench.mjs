// Requests of a forum's download: "Square talk" with 25 discussions in six sort orders, measured under
// Node (bench/forum-download.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Forum download',

    run() {
        return runNodeFigures('bench/forum-download.figures.ts');
    },
};
