// Speed of the messages sync: the sync of all discussions of a site, each of many conversations with
// messages waiting, measured under Node (bench/messages-sync.figures.ts) against the test site and
// in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Messages sync',

    run() {
        return runNodeFigures('bench/messages-sync.figures.ts');
    },
};
