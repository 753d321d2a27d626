// Contract of the wait for the page's own scripts: on the web the program's code comes in a
// script of its own that the page runs after its start (page_scripts.web.ts waits for it); an
// Android build is one bundle, already there (page_scripts.native.ts).

/** Settles once every script the page loads by itself has run. */
export declare function pageScriptsRun(): Promise<void>;
