// Speed of saving an H5P package: 30 libraries and 2,000 files unzipped, read and stored under Node
// (bench/h5p-package.figures.ts), beside the floor of unzipping it alone.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'H5P package saving',

    run() {
        return runNodeFigures('bench/h5p-package.figures.ts');
    },
};
