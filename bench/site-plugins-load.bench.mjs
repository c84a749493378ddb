// Speed of the loading of a site's plugins at a login: 10 plugins of 5 handlers at 50 ms a call, measured
// under Node (bench/site-plugins-load.figures.ts), beside the floor of one list call and one init call in sequence.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Site plugins at login',

    run() {
        return runNodeFigures('bench/site-plugins-load.figures.ts');
    },
};
