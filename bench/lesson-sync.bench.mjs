// Speed of the lesson synchronisation: the sync of a lesson with page attempts stored offline,
// measured under Node (bench/lesson-sync.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Lesson sync',

    run() {
        return runNodeFigures('bench/lesson-sync.figures.ts');
    },
};
