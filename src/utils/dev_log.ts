// The developer log. Never pass tokens, keys, signatures or room passwords here.
export function devLog(tag: string, message: string): void {
  console.log(`[${tag}] ${message}`);
}
