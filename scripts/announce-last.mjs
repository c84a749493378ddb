// The addresses and the login that `npm start` prints go after everything a build printed (its
// warnings included), so that they are the last lines on screen: they wait for the build to finish
// and its output to go quiet.

/** How long the build's output stays quiet before the announcement (ms). */
export const QUIET_MS = 800;

/** What ends a build in the development server's output. */
const BUILD_DONE = /Application bundle generation (complete|failed)/;

/**
 * Takes the build's output, piece by piece from either of its streams (`output(chunk)`), and calls
 * `announce` once that output has gone quiet after each finished build.
 */
export function announceAfterBuilds(announce, quietMs = QUIET_MS) {
    let built = false;
    let timer;

    return {
        output(chunk) {
            if (BUILD_DONE.test(String(chunk))) {
                built = true;
            }
            if (!built) {
                return;
            }
            clearTimeout(timer);
            timer = setTimeout(() => {
                built = false;
                announce();
            }, quietMs);
        },
        stop() {
            clearTimeout(timer);
        },
    };
}
