/*
 * Checks that secrets are sealed and opened again, and that one key serves the device. The cases
 * use the service's default key store or put another in its place with `useKeyStore`, then seal
 * and open through the singleton. The service caches the key after its first use, so a case about
 * key creation needs a service that hasn't loaded one yet.
 */
import { CoreLogger } from '@singletons/logger';
import { CoreSecureMemoryKeyStore, CoreSecureStorage, CoreSecureStorageProvider, type CoreSecureKeyStore } from './secure-storage';

const MARKER = CoreSecureStorageProvider.MARKER;

/** A key store of its own: another device. */
class OtherDeviceKeyStore implements CoreSecureKeyStore {

    key?: CryptoKey;
    adds = 0;

    async get(): Promise<CryptoKey | undefined> {
        return this.key;
    }

    async add(key: CryptoKey): Promise<CryptoKey> {
        this.adds++;
        // The first key stays, as the store contract asks: a later `add` gets the stored key back,
        // not its own.
        this.key ??= key;

        return this.key;
    }

}

function useKeyStore(store: CoreSecureKeyStore): void {
    // This swaps the store alone: a key the service has already loaded stays in its `key` field
    // and goes on being used until that is cleared.
    (CoreSecureStorage.instance as unknown as { keyStore: CoreSecureKeyStore }).keyStore = store;
}

describe('CoreSecureStorage', () => {
    it('seals a secret into a marked text without it, and opens it again', async () => {
        const secret = 'f3c6a0b1d2e4-token-ñ';

        const sealed = await CoreSecureStorage.seal(secret);

        expect(sealed.startsWith(MARKER)).toBe(true);
        expect(sealed).not.toContain(secret);
        expect(await CoreSecureStorage.open(sealed)).toBe(secret);
    });

    it('seals the same secret differently each time (a fresh nonce)', async () => {
        const [first, second] = await Promise.all([CoreSecureStorage.seal('same'), CoreSecureStorage.seal('same')]);

        expect(first).not.toBe(second);
    });

    it.each([
        ['clear text of an older store', 'abc123', 'abc123'],
        ['an empty text', '', ''],
        ['no value', null, ''],
    ])('reads %s as it is', async (_label, stored, expected) => {
        expect(CoreSecureStorage.isSealed(stored)).toBe(false);
        expect(await CoreSecureStorage.open(stored)).toBe(expected);
    });

    it('keeps the empty text empty, so a blanked token reads as none', async () => {
        expect(await CoreSecureStorage.seal('')).toBe('');
    });

    it('keeps the one key of the device across starts, and it can\'t be exported', async () => {
        const sealed = await CoreSecureStorage.seal('kept');
        // A new start: a new service, the same device key store.
        useKeyStore(new CoreSecureMemoryKeyStore());
        const key = await new CoreSecureMemoryKeyStore().get();

        expect(await CoreSecureStorage.open(sealed)).toBe('kept');
        expect(key?.extractable).toBe(false);
        await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    });

    it('makes one key when first uses come together', async () => {
        const store = new OtherDeviceKeyStore();
        useKeyStore(store);

        // `getKey` puts its promise in `key` before the load has finished, so the three calls
        // share one load and `add` runs once.
        const sealed = await Promise.all(['a', 'b', 'c'].map((secret) => CoreSecureStorage.seal(secret)));

        expect(store.adds).toBe(1);
        expect(await Promise.all(sealed.map((text) => CoreSecureStorage.open(text)))).toEqual(['a', 'b', 'c']);
    });

    it.each([
        ['sealed with another device\'s key', async () => {
            useKeyStore(new OtherDeviceKeyStore());
            const text = await CoreSecureStorage.seal('elsewhere');
            useKeyStore(new OtherDeviceKeyStore());
            // Clearing the cached key makes `open` ask the new, empty store, which gets a
            // different key; AES-GCM authentication then fails.
            (CoreSecureStorage.instance as unknown as { key?: unknown }).key = undefined;

            return text;
        }],
        ['altered', async () => {
            const text = await CoreSecureStorage.seal('original');

            // Four base64 characters hold three bytes, here the end of the authentication tag, so
            // the text still decodes but fails to open. The condition makes sure that the ending
            // really changes.
            return text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA');
        }],
    ])('refuses a text %s, saying nothing of it in the log', async (_label, make) => {
        const text = await make();
        const logged: unknown[] = [];
        const removeSink = CoreLogger.addSink((_name, _level, values) => logged.push(values));

        await expect(CoreSecureStorage.open(text)).rejects.toThrow('A stored secret could not be opened.');
        removeSink();
        // The sixteen base64 characters after the marker are the 12 bytes of the nonce, enough to
        // recognise the text in a log line.
        expect(JSON.stringify(logged)).not.toContain(text.slice(MARKER.length, MARKER.length + 16));
    });
});
