// Speed of joining an H5P library's style sheet: a 300 KB sheet with 500 url() references rewritten
// under Node (bench/h5p-assets.figures.ts), beside the floor of reading the sheet alone.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'H5P asset joining',

    run() {
        return runNodeFigures('bench/h5p-assets.figures.ts');
    },
};
