// Real PNG images for the site's pictures (logos, user pictures): a round badge in one colour on a
// transparent background, drawn and encoded here so that the site ships no binary files.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) {
        c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }

    return c >>> 0;
});

function crc32(bytes) {
    let c = 0xffffffff;
    for (const byte of bytes) {
        c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
    }

    return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));

    return Buffer.concat([length, body, crc]);
}

const cache = new Map();

/** A square PNG of `size` pixels: a disc of the colour ("#rrggbb") with a lighter ring inside. */
export function badgePng(color, size = 100) {
    const key = `${color}/${size}`;
    if (cache.has(key)) {
        return cache.get(key);
    }
    const [r, g, b] = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
    const row = size * 4 + 1;
    const raw = Buffer.alloc(row * size);
    const centre = (size - 1) / 2;
    for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
            const distance = Math.hypot(x - centre, y - centre) / (size / 2);
            const offset = y * row + 1 + x * 4;
            if (distance > 1) {
                continue;
            }
            const ring = distance > 0.55 && distance < 0.7;
            raw[offset] = ring ? 255 : r;
            raw[offset + 1] = ring ? 255 : g;
            raw[offset + 2] = ring ? 255 : b;
            raw[offset + 3] = 255;
        }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(size, 0);
    header.writeUInt32BE(size, 4);
    header[8] = 8;
    // Colour type 6: red, green, blue and alpha.
    header[9] = 6;
    const png = Buffer.concat([
        Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
        chunk('IHDR', header),
        chunk('IDAT', deflateSync(raw)),
        chunk('IEND', Buffer.alloc(0)),
    ]);
    cache.set(key, png);

    return png;
}
