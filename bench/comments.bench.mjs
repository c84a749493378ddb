// Speed of the comments synchronisation: the sync of all items of a site, each with a comment added
// offline, measured under Node (bench/comments.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Comments sync',

    run() {
        return runNodeFigures('bench/comments.figures.ts');
    },
};
