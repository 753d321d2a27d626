// The start-up calls' code comes first and on its own (on the web it is written into the page, so
// the calls leave before the rest of the program has arrived); the rest of the program follows
// once the page has loaded it.
import './src/startup_early';
import { pageScriptsRun } from './src/platform/page_scripts';

void pageScriptsRun()
  .then(() => import('./src/main'))
  .then(({ startApp }) => startApp());
