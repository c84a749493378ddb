/*
 * Keeps a tree of folder and file objects, where a folder maps names to its entries and a file
 * points back to the folder that holds it. A file without a parent, or a folder marked removed,
 * counts as gone, and the methods that look the entry up or open it check this first. A file's
 * bytes are one array: a writable works on a draft and swaps it in at close, while a sync access
 * handle changes the array directly. Moving a file is shared work, as the destination folder
 * relinks it before the file takes its new name.
 */
import {
    getStoreContentType,
    isValidStoreName,
    type CoreStoreDirectoryHandle,
    type CoreStoreFileHandle,
    type CoreStoreHandle,
    type CoreStoreSyncAccessHandle,
    type CoreStoreWritable,
} from './file-store';

// The store in memory, for tests under Node: the same handles as the browser's private file system,
// with its rules (names, kinds, writes shown only once closed, removal of non-empty folders refused,
// Chromium's move of a file, and handles of removed entries that fail as the browser's do).

function refuseName(name: string): void {
    // Runs before a name is looked up or added, so no folder here ever has a key such as ".." or
    // an empty one.
    if (!isValidStoreName(name)) {
        throw new TypeError(`Name is not allowed: ${JSON.stringify(name)}`);
    }
}

function notFound(name: string): DOMException {
    return new DOMException(`A requested file or directory could not be found: ${name}`, 'NotFoundError');
}

function typeMismatch(name: string): DOMException {
    return new DOMException(`The path supplied exists, but was not an entry of requested type: ${name}`, 'TypeMismatchError');
}

/** Bytes of what a writable is given. */
async function bytesOf(data: Blob | ArrayBuffer | ArrayBufferView | string): Promise<Uint8Array> {
    if (typeof data === 'string') {
        return new TextEncoder().encode(data);
    }
    if (data instanceof Blob) {
        return new Uint8Array(await data.arrayBuffer());
    }
    if (ArrayBuffer.isView(data)) {
        // A view may cover only part of its buffer, hence the offset and length: 4 bytes at offset
        // 8 of a 16-byte buffer give just those 4. The copy keeps the bytes as they were at the
        // call, even if the caller reuses its buffer before the write has finished.
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
    }

    return new Uint8Array(data).slice();
}

/** A file held in memory. */
export class CoreMemoryFileHandle implements CoreStoreFileHandle {

    readonly kind = 'file';
    protected content = new Uint8Array(0);
    protected lastModified = Date.now();
    /** Whether a sync access handle of it is open. */
    protected locked = false;

    /** The folder that holds it: none once it was removed. */
    constructor(protected fileName: string, public parent?: CoreMemoryDirectoryHandle) {}

    get name(): string {
        return this.fileName;
    }

    async getFile(): Promise<File> {
        this.checkPresent();

        // The file handed out is a snapshot: later writes don't show in it, and a caller must ask
        // again to see them.
        return new File([this.content.slice()], this.name, {
            type: getStoreContentType(this.name) ?? '',
            lastModified: this.lastModified,
        });
    }

    async createWritable(options: { keepExistingData?: boolean } = {}): Promise<CoreStoreWritable> {
        this.checkPresent();
        // Without keepExistingData the draft starts empty, so closing with nothing written empties
        // the file. With it, writing still begins at position 0: "abc" over "hello" gives "abclo".
        let draft = options.keepExistingData ? this.content.slice() : new Uint8Array(0);
        let position = 0;
        let open = true;
        const checkOpen = (): void => {
            if (!open) {
                throw new TypeError('The stream is closed.');
            }
        };

        return {
            write: async (data) => {
                checkOpen();
                const bytes = await bytesOf(data);
                const end = position + bytes.length;
                // Grows the draft only when the write ends past it. A gap left by seek reads as
                // zeros: 1 byte written at position 5 of a 2-byte draft gives 6 bytes, of which 2
                // to 4 are zero.
                if (end > draft.length) {
                    const grown = new Uint8Array(end);
                    grown.set(draft);
                    draft = grown;
                }
                draft.set(bytes, position);
                position = end;
            },
            seek: async (offset) => {
                checkOpen();
                position = offset;
            },
            truncate: async (size) => {
                checkOpen();
                // Works in both directions: size 5 on a 3-byte draft keeps the 3 and adds two
                // zeros, while a smaller size cuts. The subarray is needed because set throws when
                // its source is longer than its target.
                const cut = new Uint8Array(size);
                cut.set(draft.subarray(0, size));
                draft = cut;
                // A position beyond the new end is pulled back to it, so that the next write
                // leaves no gap.
                position = Math.min(position, size);
            },
            close: async () => {
                checkOpen();
                open = false;
                // The whole draft replaces the content in one step, so a reader gets either the
                // old bytes or all the new ones.
                this.content = draft;
                this.lastModified = Date.now();
            },
            abort: async () => {
                // The draft is simply left behind and the content stays untouched. Unlike the
                // other calls, this one doesn't fail on a stream already closed.
                open = false;
            },
        };
    }

    /** Writes land in the file at once; the file is locked while the handle is open, as in the browser. */
    async createSyncAccessHandle(): Promise<CoreStoreSyncAccessHandle> {
        this.checkPresent();
        // The flag belongs to the file, not to one handle, so a second handle is refused until the
        // first is closed.
        if (this.locked) {
            throw new DOMException('The file is locked.', 'NoModificationAllowedError');
        }
        this.locked = true;
        const checkOpen = (): void => {
            if (!this.locked) {
                throw new DOMException('The handle is closed.', 'InvalidStateError');
            }
        };

        return {
            write: (buffer, options = {}) => {
                checkOpen();
                const bytes = ArrayBuffer.isView(buffer)
                    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
                    : new Uint8Array(buffer);
                const at = options.at ?? 0;
                // Replaces the content itself, with no draft between, so getFile sees the bytes at
                // once. Writing 2 bytes at 10 into a 4-byte file gives 12 bytes, with zeros from 4
                // to 9.
                if (at + bytes.length > this.content.length) {
                    const grown = new Uint8Array(at + bytes.length);
                    grown.set(this.content);
                    this.content = grown;
                }
                this.content.set(bytes, at);
                this.lastModified = Date.now();

                return bytes.length;
            },
            truncate: (size) => {
                checkOpen();
                this.content = this.content.slice(0, size);
            },
            // Nothing is held back to flush, as write has already put its bytes into the content.
            flush: () => checkOpen(),
            close: () => {
                this.locked = false;
            },
        };
    }

    async move(destination: CoreStoreDirectoryHandle, name: string): Promise<void> {
        this.checkPresent();
        if (!(destination instanceof CoreMemoryDirectoryHandle)) {
            throw new TypeError('The destination is not a folder of this store.');
        }
        // Must come before the name changes: adopt removes the file from its old folder by its
        // current name, and would miss that entry if the file were already renamed. If adopt
        // refuses, it has changed nothing, and the file keeps its name and place.
        destination.adopt(this, name);
        this.fileName = name;
    }

    protected checkPresent(): void {
        // The parent is cleared when the file is removed, when a folder above it is, or when
        // another file is moved onto its name.
        if (!this.parent) {
            throw notFound(this.name);
        }
    }

}

/** A folder held in memory. */
export class CoreMemoryDirectoryHandle implements CoreStoreDirectoryHandle {

    readonly kind = 'directory';
    /**
     * A map keeps the order of insertion, so values lists entries in the order they were added.
     * Each key must equal its entry's own name, since adopt finds the old entry by it.
     */
    protected children = new Map<string, CoreMemoryDirectoryHandle | CoreMemoryFileHandle>();
    /** Whether it was removed: then, as in the browser, nothing can be found or made in it. */
    protected removed = false;

    constructor(readonly name = '') {}

    getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<CoreStoreDirectoryHandle> {
        // The cast holds because getChild rejects an entry of another kind.
        return this.getChild(name, 'directory', !!options.create) as Promise<CoreStoreDirectoryHandle>;
    }

    getFileHandle(name: string, options: { create?: boolean } = {}): Promise<CoreStoreFileHandle> {
        return this.getChild(name, 'file', !!options.create) as Promise<CoreStoreFileHandle>;
    }

    async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
        this.checkPresent();
        refuseName(name);
        const child = this.children.get(name);
        if (!child) {
            throw notFound(name);
        }
        if (child.kind === 'directory' && child.children.size && !options.recursive) {
            throw new DOMException(`The directory is not empty: ${name}`, 'InvalidModificationError');
        }
        this.children.delete(name);
        // Deleting the entry only hides it from new lookups; detaching is what makes handles
        // already given out fail.
        CoreMemoryDirectoryHandle.detach(child);
    }

    async *values(): AsyncIterable<CoreStoreHandle> {
        this.checkPresent();
        // Lists a copy, so a caller can add or remove entries while it loops. As this is a
        // generator, the check for a removed folder runs at the first step of the loop, not when
        // values is called.
        yield* [...this.children.values()];
    }

    /** Takes a moved file under the name, replacing a file there; a folder there refuses it. */
    adopt(file: CoreMemoryFileHandle, name: string): void {
        this.checkPresent();
        refuseName(name);
        const existing = this.children.get(name);
        if (existing?.kind === 'directory') {
            throw new DOMException(`A folder has that name: ${name}`, 'InvalidModificationError');
        }
        if (existing && existing !== file) {
            // Handles to the replaced file fail from now on, instead of reading the bytes of the
            // one that took its place.
            existing.parent = undefined;
        }
        // Removal comes before insertion: for a file moved onto its own name in the same folder,
        // the reverse order would delete the entry just set.
        file.parent?.children.delete(file.name);
        this.children.set(name, file);
        file.parent = this;
    }

    /** Marks the entry and everything below it removed. */
    protected static detach(entry: CoreMemoryDirectoryHandle | CoreMemoryFileHandle): void {
        if (entry.kind === 'file') {
            entry.parent = undefined;

            return;
        }
        entry.removed = true;
        // The walk goes all the way down because each entry checks only its own mark. Removing
        // "sites" also ends handles to "sites/s1" and the files in it; a folder made later under
        // the same name is a new object and doesn't revive them.
        entry.children.forEach((child) => CoreMemoryDirectoryHandle.detach(child));
    }

    protected checkPresent(): void {
        if (this.removed) {
            throw notFound(this.name);
        }
    }

    /** The entry of that name and kind, created when missing and asked for. */
    protected async getChild(name: string, kind: 'file' | 'directory', create: boolean): Promise<CoreStoreHandle> {
        this.checkPresent();
        refuseName(name);
        const child = this.children.get(name);
        // Applies even when creation is asked for, so a file is never replaced by a folder of the
        // same name, nor a folder by a file.
        if (child && child.kind !== kind) {
            throw typeMismatch(name);
        }
        if (child) {
            // Every lookup gives the same object, so all holders of an entry share its content,
            // lock and name.
            return child;
        }
        if (!create) {
            throw notFound(name);
        }
        // A file is given its folder because it counts as removed without one. A folder gets no
        // such link, as its removal is marked from above by detach.
        const created = kind === 'file' ? new CoreMemoryFileHandle(name, this) : new CoreMemoryDirectoryHandle(name);
        this.children.set(name, created);

        return created;
    }

}
