// The start-up calls' code comes first and on its own (on the web it is written into the page, so
// the calls leave before the rest of the program has arrived); the rest of the program follows
// once the page has loaded it and a returning player's first reads have left.
import './src/startup_early';
import { pageScriptsRun } from './src/platform/page_scripts';
import { returningPlayerReadsSent } from './src/services/returning_player_prefetch';

void Promise.all([pageScriptsRun(), returningPlayerReadsSent()])
  .then(() => import('./src/main'))
  .then(({ startApp }) => startApp());
