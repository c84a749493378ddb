/** Plays deployed H5P packages through a local index page per package. */
export class CoreH5PPlayer {

    /**
     * Deletes the index page of every deployed package of every stored site, ignoring each failure;
     * the pages are written again at the next play. This build deploys no package yet (the H5P
     * engine comes with its feature), so there is no page to delete.
     */
    async deleteAllContentIndexes(): Promise<void> {
        return;
    }

}
