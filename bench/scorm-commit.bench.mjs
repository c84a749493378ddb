// Speed of a SCORM run-time commit on the blocking path, measured under Node with jsdom's synchronous
// requests (bench/scorm-commit.figures.ts) against the test site in a worker thread.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'SCORM commit',

    run() {
        return runNodeFigures('bench/scorm-commit.figures.ts');
    },
};
