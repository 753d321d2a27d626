// Loads the navigator and its first route on first need: the web export puts them (React
// Navigation, the auth gate, the sign-in screen, the signed-in side, the update-required screen)
// in a bundle of its own, which the root fetches once its first frame is drawn.
export const loadAppRoutesModule = () => import('./app_routes');
