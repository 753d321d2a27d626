// Contract of the external-link opener: the bundler resolves this import to external_url.native.ts
// (Android intents through Linking) or external_url.web.ts (a new browser tab).

/** Opens the address in an external application; the outcome is ignored. */
export type ExternalUrlOpener = (address: string) => void;

export declare const launchExternalUrl: ExternalUrlOpener;
