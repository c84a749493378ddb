// Speed and requests of the SCORM synchronisation, measured under Node (bench/scorm-sync.figures.ts)
// against the test site with the in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'SCORM sync',

    run() {
        return runNodeFigures('bench/scorm-sync.figures.ts');
    },
};
