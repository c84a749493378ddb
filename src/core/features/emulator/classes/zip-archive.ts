import { isValidStoreName } from './file-store';

// The table of contents of a zip archive (its central directory), read from the end of the archive
// without reading the rest. It says what an extraction would write, and how much, before anything is
// inflated, within the caps of an extraction. Shared by the app and the extraction worker, so it
// imports nothing of the framework.

/** The caps of an extraction. */
export type CoreZipLimits = {
    /** Entries an archive may hold, folders included. */
    maxEntries: number;
    /** Bytes its contents may take in all. */
    maxBytes: number;
    /** How many times its own size its contents may take... */
    maxRatio: number;
    /** ...once they take more than this (a small archive of text can compress better). */
    ratioFreeBytes: number;
};

/** Bytes the contents of an archive of that size may take. */
export function zipAllowance(archiveSize: number, limits: CoreZipLimits): number {
    return Math.min(limits.maxBytes, Math.max(limits.ratioFreeBytes, limits.maxRatio * archiveSize));
}

/** Why an archive can't be extracted. */
export type CoreZipFailureReason =
    /** More entries than allowed. */
    | 'entries'
    /** Its contents, as declared, would take more than allowed. */
    | 'size'
    /** No room left in the storage. */
    | 'space'
    /** Not a zip archive, or one whose contents don't match what it declares. */
    | 'damaged'
    /** An entry that would land outside the destination. */
    | 'outside'
    /** An encrypted entry, or a compression other than deflate. */
    | 'unsupported';

/** A failure of an extraction that says why. */
export class CoreZipFailure extends Error {

    constructor(readonly reason: CoreZipFailureReason, message: string) {
        super(message);
        this.name = 'CoreZipFailure';
    }

}

/** An entry as the archive's table of contents declares it. */
export type CoreZipEntry = {
    /** The name as stored. */
    name: string;
    /** The entry names of its path below the destination, "\" taken as "/"; empty for the destination itself. */
    path: string[];
    isFolder: boolean;
    /** 0 stored, 8 deflated. */
    method: number;
    encrypted: boolean;
    compressedSize: number;
    size: number;
    /** Where its local header starts. */
    offset: number;
};

const END_SIGNATURE = 0x06054b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** The end record without its comment, and the longest comment it can have. */
const END_SIZE = 22;
const MAX_COMMENT = 65535;

function damaged(detail: string): CoreZipFailure {
    return new CoreZipFailure('damaged', 'Not a valid zip archive: ' + detail);
}

async function readBytes(zip: Blob, start: number, end: number): Promise<DataView> {
    if (start < 0 || end > zip.size || start > end) {
        throw damaged('a record lies outside the archive');
    }

    return new DataView(await zip.slice(start, end).arrayBuffer());
}

/** A 64-bit little-endian number, refused past what a double holds exactly. */
function uint64(view: DataView, offset: number): number {
    const value = view.getBigUint64(offset, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) {
        throw damaged('a size beyond any archive');
    }

    return Number(value);
}

/** The name's text: UTF-8 when the entry says so or when it reads as such, else one character per byte. */
function decodeName(bytes: Uint8Array, utf8: boolean): string {
    try {
        return new TextDecoder('utf-8', { fatal: !utf8 }).decode(bytes);
    } catch {
        return String.fromCharCode(...bytes);
    }
}

/**
 * The entry names of a stored name below the destination, or nothing when it would lead outside: a
 * leading "/" or "\", a drive, or a ".." part. "\" separates as "/" does (archives made on Windows);
 * empty and "." parts are skipped; a part the store can't hold makes the archive damaged.
 */
export function entryPath(name: string): string[] | undefined {
    const normalized = name.replace(/\\/g, '/');
    if (normalized.startsWith('/') || /^[a-zA-Z]:/.test(normalized)) {
        return undefined;
    }
    const parts = normalized.split('/').filter((part) => part && part !== '.');
    if (parts.includes('..')) {
        return undefined;
    }
    if (!parts.every(isValidStoreName)) {
        throw damaged('an entry name the store can\'t hold: ' + JSON.stringify(name));
    }

    return parts;
}

/** Where the central directory lies and how many entries it holds, from the end record (and its ZIP64 form). */
async function findCentralDirectory(zip: Blob): Promise<{ offset: number; size: number; count: number }> {
    const tailStart = Math.max(0, zip.size - END_SIZE - MAX_COMMENT);
    const tail = await readBytes(zip, tailStart, zip.size);
    let end = -1;
    for (let position = tail.byteLength - END_SIZE; position >= 0; position--) {
        if (tail.getUint32(position, true) === END_SIGNATURE && position + END_SIZE + tail.getUint16(position + 20, true) <= tail.byteLength) {
            end = position;
            break;
        }
    }
    if (end === -1) {
        throw damaged('no end record');
    }

    let count = tail.getUint16(end + 10, true);
    let size = tail.getUint32(end + 12, true);
    let offset = tail.getUint32(end + 16, true);
    if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
        // ZIP64: the locator just before the end record points at the 64-bit end record.
        const locatorAt = tailStart + end - 20;
        const locator = await readBytes(zip, locatorAt, locatorAt + 20);
        if (locator.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE) {
            throw damaged('no ZIP64 end record');
        }
        const recordAt = uint64(locator, 8);
        const record = await readBytes(zip, recordAt, recordAt + 56);
        if (record.getUint32(0, true) !== ZIP64_END_SIGNATURE) {
            throw damaged('no ZIP64 end record');
        }
        count = uint64(record, 32);
        size = uint64(record, 40);
        offset = uint64(record, 48);
    }

    return { offset, size, count };
}

/** The 64-bit sizes and offset of the ZIP64 extra field, for those the record marks as such. */
function readZip64Extra(extra: DataView, entry: { size: number; compressedSize: number; offset: number }): void {
    for (let position = 0; position + 4 <= extra.byteLength;) {
        const id = extra.getUint16(position, true);
        const length = extra.getUint16(position + 2, true);
        if (id === 0x0001) {
            let field = position + 4;
            for (const key of ['size', 'compressedSize', 'offset'] as const) {
                if (entry[key] === 0xffffffff) {
                    if (field + 8 > position + 4 + length) {
                        throw damaged('a short ZIP64 field');
                    }
                    entry[key] = uint64(extra, field);
                    field += 8;
                }
            }

            return;
        }
        position += 4 + length;
    }
}

/**
 * The entries of the archive's table of contents, in order; at most `maxEntries` are read, past that
 * the archive is refused before its table is read whole.
 */
export async function readZipEntries(zip: Blob, maxEntries: number): Promise<CoreZipEntry[]> {
    const directory = await findCentralDirectory(zip);
    if (directory.count > maxEntries) {
        throw new CoreZipFailure('entries', `The archive holds ${directory.count} entries.`);
    }
    const table = await readBytes(zip, directory.offset, directory.offset + directory.size);

    const entries: CoreZipEntry[] = [];
    let position = 0;
    while (position < table.byteLength) {
        if (position + 46 > table.byteLength || table.getUint32(position, true) !== CENTRAL_SIGNATURE) {
            throw damaged('a broken table of contents');
        }
        if (entries.length === maxEntries) {
            throw new CoreZipFailure('entries', 'The archive holds more entries than it declares.');
        }
        const flags = table.getUint16(position + 8, true);
        const nameLength = table.getUint16(position + 28, true);
        const extraLength = table.getUint16(position + 30, true);
        const commentLength = table.getUint16(position + 32, true);
        const next = position + 46 + nameLength + extraLength + commentLength;
        if (next > table.byteLength) {
            throw damaged('a broken table of contents');
        }
        const nameBytes = new Uint8Array(table.buffer, table.byteOffset + position + 46, nameLength);
        const name = decodeName(nameBytes, !!(flags & 0x800));
        const sizes = {
            compressedSize: table.getUint32(position + 20, true),
            size: table.getUint32(position + 24, true),
            offset: table.getUint32(position + 42, true),
        };
        readZip64Extra(new DataView(table.buffer, table.byteOffset + position + 46 + nameLength, extraLength), sizes);
        const path = entryPath(name);
        if (!path) {
            throw new CoreZipFailure('outside', 'Entry outside the destination: ' + name);
        }

        entries.push({
            name,
            path,
            isFolder: /[/\\]$/.test(name),
            method: table.getUint16(position + 10, true),
            encrypted: !!(flags & 0x1),
            ...sizes,
        });
        position = next;
    }
    if (entries.length !== directory.count) {
        throw damaged('fewer entries than declared');
    }

    return entries;
}

/** Where the entry's data starts: after its local header, whose own name and extra field may differ in length. */
export async function entryDataOffset(zip: Blob, entry: CoreZipEntry): Promise<number> {
    const header = await readBytes(zip, entry.offset, entry.offset + 30);
    if (header.getUint32(0, true) !== LOCAL_SIGNATURE) {
        throw damaged('no local header for ' + entry.name);
    }

    return entry.offset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
}
