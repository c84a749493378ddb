// Host names for the test site in Node: lets fetch (and so the app's HTTP client in unit tests) reach
// names such as "site.test" and "www.site.test" on 127.0.0.1, as Chromium's --host-resolver-rules
// does in browser tests. Other names resolve as usual.
import dns from 'node:dns';

const DISPATCHER = Symbol.for('undici.globalDispatcher.1');

/**
 * The test site's second host name: the same site under another address (`site.urlOn(OTHER_HOST_NAME)`),
 * on which every fixture user signs in as well. The app keeps one stored site per address, so the
 * same accounts give sites of another address, and two accounts that can open one link.
 */
export const OTHER_HOST_NAME = 'campus.test';

/**
 * Maps every name that ends with one of the suffixes (".test" by default) to 127.0.0.1 for the fetch
 * of this process, by a connection lookup of its own. Answers a function that restores the previous
 * resolution.
 */
export async function mapHostNames(suffixes = ['.test']) {
    // Node creates its fetch dispatcher on first use; its class is the one to make ours with.
    await fetch('data:,').catch(() => undefined);
    const previous = globalThis[DISPATCHER];
    const Agent = previous.constructor;

    const lookup = (hostname, options, callback) => {
        if (!suffixes.some((suffix) => hostname.toLowerCase().endsWith(suffix))) {
            dns.lookup(hostname, options, callback);

            return;
        }
        if (options?.all) {
            callback(null, [{ address: '127.0.0.1', family: 4 }]);
        } else {
            callback(null, '127.0.0.1', 4);
        }
    };
    globalThis[DISPATCHER] = new Agent({ connect: { lookup } });

    return async () => {
        const mapped = globalThis[DISPATCHER];
        globalThis[DISPATCHER] = previous;
        await mapped.close?.();
    };
}
