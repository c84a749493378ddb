// Releases of the learning platform and the version numbers that a site's `version` is compared with.

/** Oldest release the app works with. */
export const MINIMUM_BRELIN_VERSION = '3.5';

/** Version number of each release, in release order (a release missing here counts as the last one). */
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
 * Whether a site version number reaches a release. With a list, each entry but the last matches its
 * own release line (that point release or a later one of the same release), and the last one matches
 * that release and every newer one.
 */
export function versionReaches(siteVersion: number, versions: unknown): boolean {
    if (typeof versions === 'string') {
        return siteVersion >= getVersionNumber(versions);
    }
    if (!Array.isArray(versions) || !versions.length) {
        return false;
    }

    for (let index = 0; index < versions.length - 1; index++) {
        const next = getNextMajorVersionNumber(versions[index]);
        if (next !== undefined && siteVersion >= getVersionNumber(versions[index]) && siteVersion < next) {
            return true;
        }
    }

    return siteVersion >= getVersionNumber(versions[versions.length - 1]);
}
