// Contract of the system clipboard: clipboard.native.ts and clipboard.web.ts give the real one.
export interface ClipboardWriter {
  setText(text: string): Promise<void>;
}

export declare const clipboard: ClipboardWriter;
