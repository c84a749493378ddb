// Speed of the glossary's duplicate check over a long cached alphabetical list, measured under Node
// (bench/glossary-concepts.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Glossary concepts',

    run() {
        return runNodeFigures('bench/glossary-concepts.figures.ts');
    },
};
