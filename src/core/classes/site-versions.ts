// Releases of the learning platform and the version numbers that a site's `version` is compared with.

/** Oldest release the app works with. */
export const MINIMUM_BRELIN_VERSION = '3.5';

/**
 * Version number of each release, in release order. `getVersionNumber` counts a release missing here
 * as the last one; the version checks compare such a release by the site's release text instead.
 */
export const BRELIN_RELEASES: Readonly<Record<string, number>> = {
    '3.5': 2018051700,
    '3.6': 2018120300,
    '3.7': 2019052000,
    '3.8': 2019111800,
    '3.9': 2020061500,
    '3.10': 2020110900,
    '3.11': 2021051700,
};

/** A release text read as its release ("3.7") and its point release (1 for "3.7.1"). */
export type CoreSiteMajorAndMinor = {
    major: string;
    minor: number;
};

const RELEASE_NAMES = Object.keys(BRELIN_RELEASES);

/** The release and point release at the start of a text, or nothing when it doesn't start with a digit. */
export function getMajorAndMinor(release: string): CoreSiteMajorAndMinor | undefined {
    const match = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(String(release ?? ''));
    if (!match) {
        return undefined;
    }

    return {
        major: match[1] + '.' + (match[2] ?? '0'),
        minor: match[3] ? parseInt(match[3], 10) : 0,
    };
}

/** Version number of a release text: its release's number plus the point release; 0 when unreadable. */
export function getVersionNumber(release: string): number {
    const data = getMajorAndMinor(release);
    if (!data) {
        return 0;
    }
    const number = BRELIN_RELEASES[data.major] ?? BRELIN_RELEASES[RELEASE_NAMES[RELEASE_NAMES.length - 1]];

    return number + data.minor;
}

/**
 * Number of the release after the one of the text (its own number for the last release); 0 for an
 * unreadable text; nothing for a release the table lacks.
 */
export function getNextMajorVersionNumber(release: string): number | undefined {
    const data = getMajorAndMinor(release);
    if (!data) {
        return 0;
    }
    const position = RELEASE_NAMES.indexOf(data.major);
    if (position === -1) {
        return undefined;
    }

    return BRELIN_RELEASES[RELEASE_NAMES[Math.min(position + 1, RELEASE_NAMES.length - 1)]];
}

/**
 * Compares two release texts by release ("4.5") and point release: below 0 when the first is older,
 * 0 when they are the same, above 0 when it is newer; nothing when either can't be read.
 */
export function compareReleases(first: string, second: string): number | undefined {
    const a = getMajorAndMinor(first);
    const b = getMajorAndMinor(second);
    if (!a || !b) {
        return undefined;
    }
    const [aMajor, aMinor] = a.major.split('.').map(Number);
    const [bMajor, bMinor] = b.major.split('.').map(Number);

    return (aMajor - bMajor) || (aMinor - bMinor) || (a.minor - b.minor);
}

/**
 * Whether a site reaches a release (and point release). A release of the table is compared by version
 * number; one the table lacks (a newer release than it knows) only by the site's own release text, so
 * that a gate of a newer release never opens on a guess.
 */
function reachesRelease(siteVersion: number, release: string, siteRelease?: string): boolean {
    const data = getMajorAndMinor(release);
    if (data && !Object.hasOwn(BRELIN_RELEASES, data.major)) {
        return (compareReleases(siteRelease ?? '', release) ?? -1) >= 0;
    }

    return siteVersion >= getVersionNumber(release);
}

/** Whether a site is on the release line of a release text, at that point release or a later one. */
function onReleaseLine(siteVersion: number, release: string, siteRelease?: string): boolean {
    const data = getMajorAndMinor(release);
    if (data && !Object.hasOwn(BRELIN_RELEASES, data.major)) {
        const site = getMajorAndMinor(siteRelease ?? '');

        return site?.major === data.major && site.minor >= data.minor;
    }

    const next = getNextMajorVersionNumber(release);

    return next !== undefined && siteVersion >= getVersionNumber(release) && siteVersion < next;
}

/**
 * Whether a site version number reaches a release. With a list, each entry but the last matches its
 * own release line (that point release or a later one of the same release), and the last one matches
 * that release and every newer one. A release the table lacks is compared with the site's release
 * text ("4.5+ (Build: 20241205)" is 4.5); without that text it is never reached.
 */
export function versionReaches(siteVersion: number, versions: unknown, siteRelease?: string): boolean {
    if (typeof versions === 'string') {
        return reachesRelease(siteVersion, versions, siteRelease);
    }
    if (!Array.isArray(versions) || !versions.length) {
        return false;
    }

    for (let index = 0; index < versions.length - 1; index++) {
        if (onReleaseLine(siteVersion, versions[index], siteRelease)) {
            return true;
        }
    }

    return reachesRelease(siteVersion, versions[versions.length - 1], siteRelease);
}
