// Loads the signed-in side on first need: it is most of the app, and a signed-out start (the
// sign-in screen) does not need it. The web export puts it in a bundle of its own.
export const loadHomePlaceholderScreen = () => import('./home_placeholder_screen');
