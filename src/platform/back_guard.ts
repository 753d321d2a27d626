// Contract of the back-action guard used by the screens that must not be left: the bundler
// resolves this import to back_guard.native.ts (Android back button) or back_guard.web.ts
// (the browser's back button).

/** While the calling component is shown (and isActive holds), the system back action does nothing. */
export declare function useRefuseBackAction(isActive?: boolean): void;
