// Loads the navigator and its routes on first need: the web export puts them (React Navigation,
// the auth gate, the signed-in side, the update-required screen, the Google stand-in's screens)
// in a bundle of its own, fetched once the first screen is drawn. A failed download is tried
// again a few times before it fails.
import { loadWithRetries } from '../utils/retrying_load';

export const loadAppRoutesModule = () =>
  loadWithRetries('routes bundle', () => import('./app_routes'));
