// Speed of the course sync's stored views: the send of every stored activity view of a site, measured
// under Node (bench/course-sync.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Course sync',

    run() {
        return runNodeFigures('bench/course-sync.figures.ts');
    },
};
