type Waiting<T> = {
    item: T;
    resolve(): void;
    reject(error: unknown): void;
};

/**
 * Writes asked for one at a time and sent in groups: those asked for in one turn go together, and
 * those asked for while a group is being written wait and go together in the next, so that a burst
 * of writes shares one request (and one commit) instead of one each. Each caller's promise settles
 * once its own write is done. A group that fails is written again one write at a time, so that a
 * failing write fails alone and the others are kept.
 */
export class CoreGroupedWrites<T> {

    protected waiting: Waiting<T>[] = [];
    protected writing = false;

    /** @param write Writes a group of items at once (all of them, or none when it fails). */
    constructor(protected write: (items: T[]) => Promise<void>) {}

    /** Resolves once the item is written; rejects with the failure of its own write. */
    add(item: T): Promise<void> {
        return new Promise((resolve, reject) => {
            this.waiting.push({ item, resolve, reject });
            if (!this.writing) {
                this.writing = true;
                // After the current turn: the writes it asks for join this group.
                Promise.resolve().then(() => this.writeWaiting());
            }
        });
    }

    protected async writeWaiting(): Promise<void> {
        while (this.waiting.length) {
            const group = this.waiting.splice(0);
            try {
                await this.write(group.map((waiting) => waiting.item));
                group.forEach((waiting) => waiting.resolve());
            } catch (error) {
                if (group.length === 1) {
                    group[0].reject(error);
                } else {
                    await Promise.all(group.map((waiting) => this.write([waiting.item]).then(waiting.resolve, waiting.reject)));
                }
            }
        }
        this.writing = false;
    }

}
