// The Realtime client's frame decoder. The library's own decoder throws on a frame that is not
// JSON, and it throws from the socket's message handler, where nothing catches it. This one drops
// such a frame, and any frame not shaped [join_ref, ref, topic, event, payload], to the developer
// log. The app only listens for table changes, which arrive as text frames; binary frames (the
// library's broadcast encoding) are dropped as well.
import { devLog } from '../utils/dev_log';

export interface RealtimeFrame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

function isRef(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** The frame, or null when it does not decode to the protocol's five members. */
export function readRealtimeFrame(raw: unknown): RealtimeFrame | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string') {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  return { join_ref: joinRef, ref, topic, event, payload: payload as Record<string, unknown> };
}

/** The decoder handed to the Realtime client (its `decode` option). */
export function decodeRealtimeFrame(
  raw: ArrayBuffer | string,
  deliver: (frame: RealtimeFrame) => void,
): void {
  const frame = readRealtimeFrame(raw);
  if (frame === null) {
    const what = typeof raw === 'string' ? `${raw.length} characters` : 'binary';
    devLog('realtime', `dropped a frame that does not decode (${what})`);
    return;
  }
  deliver(frame);
}
