// Speed of rebuilding a SCORM attempt's user data from its offline tracks, measured under Node
// (bench/scorm-offline.figures.ts) with the in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'SCORM offline',

    run() {
        return runNodeFigures('bench/scorm-offline.figures.ts');
    },
};
