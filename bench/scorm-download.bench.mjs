// Speed of a SCORM package download (fetch, extraction into the file store, removal of the zip),
// measured under Node (bench/scorm-download.figures.ts) against the test site, with the file store in memory.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'SCORM download',

    run() {
        return runNodeFigures('bench/scorm-download.figures.ts');
    },
};
