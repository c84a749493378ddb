import { deflateSync, strToU8 } from 'fflate';
import { crc32 } from 'node:zlib';

/** An entry of a zip archive written byte by byte, so that a test can make it lie or come from anywhere. */
export type TestZipEntry = {
    /** The name as stored ("\" and all). */
    name: string;
    /** Its contents: text or bytes; a folder has none. */
    data?: string | Uint8Array;
    /** Deflated (the default) or stored. */
    method?: 0 | 8;
    /** The size its table entry declares, when it lies; else its real size. */
    declaredSize?: number;
    /** Its compressed bytes as stored, when they are not the data's own. */
    compressed?: Uint8Array;
    /** Marks it encrypted. */
    encrypted?: boolean;
    /** Writes its sizes after its data, as streaming zippers do, and none in its local header. */
    descriptor?: boolean;
};

/** How the whole archive is written. */
export type TestZipOptions = {
    /** Writes the table in the ZIP64 form, its sizes and offsets in extra fields. */
    zip64?: boolean;
};

function uint16(value: number): number[] {
    return [value & 0xff, (value >>> 8) & 0xff];
}

function uint32(value: number): number[] {
    return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

function uint64(value: number): number[] {
    return [...uint32(value % 0x100000000), ...uint32(Math.floor(value / 0x100000000))];
}

/** A zip archive of the entries, written as the format says (or as the entries ask it to lie). */
export function buildZip(entries: TestZipEntry[], options: TestZipOptions = {}): Uint8Array {
    const parts: Uint8Array[] = [];
    let offset = 0;
    const add = (bytes: number[] | Uint8Array): void => {
        const part = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
        parts.push(part);
        offset += part.length;
    };
    const table: number[][] = [];

    for (const entry of entries) {
        const name = strToU8(entry.name);
        const data = typeof entry.data === 'string' ? strToU8(entry.data) : entry.data ?? new Uint8Array(0);
        const method = entry.method ?? 8;
        const compressed = entry.compressed ?? (method === 8 ? deflateSync(data) : data);
        const size = entry.declaredSize ?? data.length;
        const crc = crc32(data);
        const flags = 0x800 | (entry.encrypted ? 0x1 : 0) | (entry.descriptor ? 0x8 : 0);
        const localAt = offset;

        add([
            ...uint32(0x04034b50), ...uint16(20), ...uint16(flags), ...uint16(method), ...uint32(0),
            ...uint32(entry.descriptor ? 0 : crc),
            ...uint32(entry.descriptor ? 0 : compressed.length),
            ...uint32(entry.descriptor ? 0 : size),
            ...uint16(name.length), ...uint16(0),
        ]);
        add(name);
        add(compressed);
        if (entry.descriptor) {
            add([...uint32(0x08074b50), ...uint32(crc), ...uint32(compressed.length), ...uint32(size)]);
        }

        const extra = options.zip64 ? [...uint16(0x0001), ...uint16(24), ...uint64(size), ...uint64(compressed.length), ...uint64(localAt)] : [];
        const wide = (value: number): number => options.zip64 ? 0xffffffff : value;
        table.push([
            ...uint32(0x02014b50), ...uint16(20), ...uint16(20), ...uint16(flags), ...uint16(method), ...uint32(0),
            ...uint32(crc), ...uint32(wide(compressed.length)), ...uint32(wide(size)),
            ...uint16(name.length), ...uint16(extra.length), ...uint16(0), ...uint16(0), ...uint16(0),
            ...uint32(/[/\\]$/.test(entry.name) ? 0x10 : 0), ...uint32(wide(localAt)),
            ...name, ...extra,
        ]);
    }

    const tableAt = offset;
    for (const record of table) {
        add(record);
    }
    const tableSize = offset - tableAt;
    if (options.zip64) {
        const recordAt = offset;
        add([
            ...uint32(0x06064b50), ...uint64(44), ...uint16(45), ...uint16(45), ...uint32(0), ...uint32(0),
            ...uint64(entries.length), ...uint64(entries.length), ...uint64(tableSize), ...uint64(tableAt),
        ]);
        add([...uint32(0x07064b50), ...uint32(0), ...uint64(recordAt), ...uint32(1)]);
    }
    add([
        ...uint32(0x06054b50), ...uint16(0), ...uint16(0),
        ...uint16(options.zip64 ? 0xffff : entries.length), ...uint16(options.zip64 ? 0xffff : entries.length),
        ...uint32(options.zip64 ? 0xffffffff : tableSize), ...uint32(options.zip64 ? 0xffffffff : tableAt), ...uint16(0),
    ]);

    const archive = new Uint8Array(offset);
    let position = 0;
    for (const part of parts) {
        archive.set(part, position);
        position += part.length;
    }

    return archive;
}
