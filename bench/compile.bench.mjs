// Speed of the run-time compiler of site plugins: a 200-element template compiled cold and warm and the
// libraries set on its instance, measured under Node (bench/compile.figures.ts), beside the same template
// shown from a component compiled before.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Run-time compiler',

    run() {
        return runNodeFigures('bench/compile.figures.ts');
    },
};
