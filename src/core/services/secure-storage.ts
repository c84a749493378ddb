import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** Where the device keeps the key that seals stored secrets. */
export interface CoreSecureKeyStore {
    /** The stored key, if any. */
    get(): Promise<CryptoKey | undefined>;
    /** Stores the key unless one is stored already; resolves with the key that is stored afterwards. */
    add(key: CryptoKey): Promise<CryptoKey>;
}

/**
 * The key in the browser's IndexedDB. A non-extractable WebCrypto key is stored as a key object: its
 * bytes can't be read by any script, only used for sealing and opening.
 */
export class CoreSecureIndexedDBKeyStore implements CoreSecureKeyStore {

    static readonly DB_NAME = 'DivedeZavedoKeys';
    static readonly STORE = 'keys';
    static readonly KEY_NAME = 'secrets';

    protected db?: Promise<IDBDatabase>;

    /** @inheritdoc */
    async get(): Promise<CryptoKey | undefined> {
        const db = await this.open();

        return request(db.transaction(CoreSecureIndexedDBKeyStore.STORE, 'readonly')
            .objectStore(CoreSecureIndexedDBKeyStore.STORE)
            .get(CoreSecureIndexedDBKeyStore.KEY_NAME)) as Promise<CryptoKey | undefined>;
    }

    /** @inheritdoc */
    async add(key: CryptoKey): Promise<CryptoKey> {
        const db = await this.open();
        try {
            await request(db.transaction(CoreSecureIndexedDBKeyStore.STORE, 'readwrite')
                .objectStore(CoreSecureIndexedDBKeyStore.STORE)
                .add(key, CoreSecureIndexedDBKeyStore.KEY_NAME));

            return key;
        } catch (error) {
            // Another start stored its key first: that one seals everything.
            const stored = await this.get();
            if (stored) {
                return stored;
            }

            throw error;
        }
    }

    protected open(): Promise<IDBDatabase> {
        this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
            const opening = indexedDB.open(CoreSecureIndexedDBKeyStore.DB_NAME, 1);
            opening.onupgradeneeded = (): void => {
                opening.result.createObjectStore(CoreSecureIndexedDBKeyStore.STORE);
            };
            opening.onsuccess = (): void => resolve(opening.result);
            opening.onerror = (): void => reject(opening.error);
        }).catch((error) => {
            this.db = undefined;

            throw error;
        });

        return this.db;
    }

}

/** The key in memory of the process, where there is no IndexedDB (Node tests): one device per process. */
export class CoreSecureMemoryKeyStore implements CoreSecureKeyStore {

    protected static key?: CryptoKey;

    /** @inheritdoc */
    async get(): Promise<CryptoKey | undefined> {
        return CoreSecureMemoryKeyStore.key;
    }

    /** @inheritdoc */
    async add(key: CryptoKey): Promise<CryptoKey> {
        CoreSecureMemoryKeyStore.key ??= key;

        return CoreSecureMemoryKeyStore.key;
    }

}

/**
 * Seals the secrets that the app keeps in its databases (site tokens, private tokens, access keys)
 * with AES-GCM under a key that never leaves the device's key store, and opens them again. A sealed
 * text starts with `MARKER`; any other text is taken as clear text stored by an older version, so it
 * still reads, and is sealed when its owner writes it next.
 */
@Injectable({ providedIn: 'root' })
export class CoreSecureStorageProvider {

    /** Start of every sealed text; what follows is base64 of the 12-byte nonce and the ciphertext. */
    static readonly MARKER = 'xbsealed1:';
    protected static readonly NONCE_LENGTH = 12;

    protected logger = CoreLogger.getInstance('CoreSecureStorageProvider');
    protected keyStore: CoreSecureKeyStore = typeof indexedDB === 'undefined'
        ? new CoreSecureMemoryKeyStore()
        : new CoreSecureIndexedDBKeyStore();

    protected key?: Promise<CryptoKey>;

    /** Whether a stored text is in sealed form. */
    isSealed(stored: unknown): boolean {
        return typeof stored === 'string' && stored.startsWith(CoreSecureStorageProvider.MARKER);
    }

    /** The sealed form of a secret; the empty text stays empty (nothing to hide, and it reads as "none"). */
    async seal(secret: string): Promise<string> {
        if (!secret) {
            return '';
        }

        const nonce = crypto.getRandomValues(new Uint8Array(CoreSecureStorageProvider.NONCE_LENGTH));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await this.getKey(), new TextEncoder().encode(secret));
        const bytes = new Uint8Array(nonce.length + sealed.byteLength);
        bytes.set(nonce);
        bytes.set(new Uint8Array(sealed), nonce.length);

        return CoreSecureStorageProvider.MARKER + toBase64(bytes);
    }

    /**
     * The secret of a stored text: a sealed text is opened, clear text (an older row) is given as it is.
     * Rejects when a sealed text can't be opened (another device's key, or damaged).
     */
    async open(stored: string | null | undefined): Promise<string> {
        if (!stored) {
            return '';
        }
        if (!this.isSealed(stored)) {
            return stored;
        }

        try {
            const bytes = fromBase64(stored.slice(CoreSecureStorageProvider.MARKER.length));
            const nonce = bytes.slice(0, CoreSecureStorageProvider.NONCE_LENGTH);
            const opened = await crypto.subtle.decrypt(
                { name: 'AES-GCM', iv: nonce },
                await this.getKey(),
                bytes.slice(CoreSecureStorageProvider.NONCE_LENGTH),
            );

            return new TextDecoder().decode(opened);
        } catch {
            // The reason is not logged: it could only describe the sealed text.
            throw new CoreError('A stored secret could not be opened.');
        }
    }

    /** The one key of this device: read from the key store, or made (non-extractable) and stored on first use. */
    protected getKey(): Promise<CryptoKey> {
        this.key ??= this.loadOrCreateKey().catch((error) => {
            this.key = undefined;
            this.logger.error('The key store for stored secrets can\'t be used.', error);

            throw error;
        });

        return this.key;
    }

    protected async loadOrCreateKey(): Promise<CryptoKey> {
        const stored = await this.keyStore.get();
        if (stored) {
            return stored;
        }

        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

        return this.keyStore.add(key);
    }

}

export const CoreSecureStorage = makeSingleton(CoreSecureStorageProvider);

/** Waits for an IndexedDB request. */
function request<T>(idbRequest: IDBRequest<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
        idbRequest.onsuccess = (): void => resolve(idbRequest.result);
        idbRequest.onerror = (): void => reject(idbRequest.error);
    });
}

function toBase64(bytes: Uint8Array): string {
    let binary = '';
    bytes.forEach((byte) => {
        binary += String.fromCharCode(byte);
    });

    return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
        bytes[i] = binary.charCodeAt(i);
    }

    return bytes;
}
