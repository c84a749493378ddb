// The front door of the calendar feature: what other features may import from it (see README.md).
export { AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';
