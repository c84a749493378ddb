// Speed of the forum synchronisation: the sync of all forums of a site with replies stored offline,
// measured under Node (bench/forum-sync.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Forum sync',

    run() {
        return runNodeFigures('bench/forum-sync.figures.ts');
    },
};
