// The mainmenu feature's front door for code that loads with screens: kept out of index.ts, so that the start
// doesn't load it (see README.md).
export { CoreMainMenuPage } from './pages/menu/menu';
