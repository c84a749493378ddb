// Release names of sites and version names of the app, read as numbers that order them.

/** The release number at the start of a release text, of up to three dotted parts ("3.11.2 (Build...)" gives "3.11.2"). */
export function getReleaseNumber(rawRelease: string): string {
    return /^\d+(\.\d+){0,2}/.exec(String(rawRelease ?? ''))?.[0] ?? '';
}

/** The same with at most two parts ("3.11.2" gives "3.11"). */
export function getMajorReleaseNumber(rawRelease: string): string {
    return /^\d+(\.\d+)?/.exec(String(rawRelease ?? ''))?.[0] ?? '';
}

/** Whether a dotted release is at or above another, comparing part by part as numbers ("3.10" reaches "3.5"). */
export function releaseReaches(release: string, minimum: string): boolean {
    const parts = release.split('.').map(Number);
    const minimumParts = minimum.split('.').map(Number);

    for (let i = 0; i < Math.max(parts.length, minimumParts.length); i++) {
        const part = parts[i] || 0;
        const minimumPart = minimumParts[i] || 0;
        if (part !== minimumPart) {
            return part > minimumPart;
        }
    }

    return true;
}

/**
 * A number that orders app version names: everything from the first "-" dropped, then up to three
 * dotted parts folded as hundreds, a missing part counting as 0 ("3.10" gives 31000, "3.9.6" 30906).
 */
export function convertVersionName(version: string): number {
    const parts = String(version ?? '').split('-')[0].split('.').slice(0, 3);
    let value = 0;
    parts.forEach((part) => {
        value = value * 100 + (parseInt(part, 10) || 0);
    });

    for (let missing = parts.length; missing < 3; missing++) {
        value *= 100;
    }

    return value;
}
