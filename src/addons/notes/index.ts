// The front door of the notes feature: what other features may import from it (see README.md).
export { AddonNotes, AddonNotesProvider } from './services/notes';
export type {
    AddonNotesCourseNotesLists,
    AddonNotesCreateOutcome,
    AddonNotesDisplayNote,
    AddonNotesNewNote,
    AddonNotesPublishState,
    AddonNotesSiteNote,
} from './services/notes';
export { AddonNotesOffline, AddonNotesOfflineProvider } from './services/notes-offline';
export type { AddonNotesStoredDeletion, AddonNotesStoredNote } from './services/database/notes';
export { AddonNotesSync, AddonNotesSyncProvider } from './services/notes-sync';
export type { AddonNotesSyncAutoSyncData, AddonNotesSyncOutcome } from './services/notes-sync';
