/** Static operations on lists. */
export class CoreArray {

    /** Whether the item is in the list (strict equality). */
    static contains<T>(list: T[], item: T): boolean {
        return list.indexOf(item) !== -1;
    }

    /** One list with the items of all the given lists, in order (one level only). */
    static flatten<T>(lists: T[][]): T[] {
        return ([] as T[]).concat(...lists);
    }

    /** Copy of the list without the first occurrence of the item. */
    static withoutItem<T>(list: T[], item: T): T[] {
        const copy = list.slice();
        const index = copy.indexOf(item);
        if (index !== -1) {
            copy.splice(index, 1);
        }

        return copy;
    }

}
