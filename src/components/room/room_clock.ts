// The room section's countdown figures live in this small store, so that a tick re-renders only
// the figures that show them and never the whole card or page.
import { useSyncExternalStore } from 'react';

import { twelveHourLabel } from '../../utils/ist_time';

/** "HH:MM:SS"; hours may exceed 99; a negative duration shows "00:00:00". */
export function formatClockLabel(durationMs: number): string {
  const total = durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The device-local 12-hour time of an instant, such as "7:05 PM". */
export function formatLocalClockTime(instant: Date): string {
  return twelveHourLabel(instant.getHours(), instant.getMinutes());
}

export type RoomClockFigure = 'untilStart' | 'untilReveal';

export class RoomClock {
  private _values: Record<RoomClockFigure, number> = { untilStart: 0, untilReveal: 0 };
  private readonly _listeners = new Set<() => void>();

  set(untilStart: number, untilReveal: number): void {
    this._values = { untilStart, untilReveal };
    this._listeners.forEach((listener) => listener());
  }

  label(figure: RoomClockFigure): string {
    return formatClockLabel(this._values[figure]);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** The clock label of one figure; the caller re-renders only when that label changes. */
export function useClockLabel(clock: RoomClock, figure: RoomClockFigure): string {
  return useSyncExternalStore(clock.subscribe, () => clock.label(figure));
}
