// The page's first script (a polyfill of the build): the databases' worker starts loading SQLite and
// opening its files before the app's code is even evaluated, and the app bootstraps meanwhile.
import { startSQLiteWorker } from './worker-start';

startSQLiteWorker();
