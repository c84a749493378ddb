// The test site speaks plain HTTP only. A client that tries https:// on its port starts a TLS
// handshake instead: the site logs that attempt, with the host name the client asked for (the SNI
// of its ClientHello), and drops the connection, as an address without HTTPS would fail.

/** Whether the first bytes of a connection are a TLS handshake record. */
export function isTlsHandshake(chunk) {
    return chunk.length > 0 && chunk[0] === 0x16;
}

/**
 * The server name of a TLS ClientHello (the SNI extension), or undefined when the record holds none
 * (clients send none for an IP address) or can't be read.
 */
export function readServerName(chunk) {
    try {
        // Record header (5 bytes), handshake header (4), client version (2), random (32).
        let offset = 5 + 4 + 2 + 32;
        offset += 1 + chunk[offset]; // Session id.
        offset += 2 + chunk.readUInt16BE(offset); // Cipher suites.
        offset += 1 + chunk[offset]; // Compression methods.
        const end = offset + 2 + chunk.readUInt16BE(offset);
        offset += 2;
        while (offset + 4 <= end) {
            const type = chunk.readUInt16BE(offset);
            const length = chunk.readUInt16BE(offset + 2);
            offset += 4;
            if (type === 0) {
                // Server name list: list length (2), name type (1), name length (2), name.
                const nameLength = chunk.readUInt16BE(offset + 3);

                return chunk.toString('ascii', offset + 5, offset + 5 + nameLength);
            }
            offset += length;
        }
    } catch {
        // A record shorter than it says: no name.
    }

    return undefined;
}
