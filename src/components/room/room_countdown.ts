// The room card's countdown: once a second while a room shows a clock, the figures to the
// reveal and to the start; at the reveal, a new load. It runs on for as long as the same room is
// shown, so a quiet refresh of the card (or of the page around it) does not restart it.
import { useEffect, useRef, useState } from 'react';

import { MatchRoomStateKind, type MatchRoomState } from '../../models/match_room';
import { RoomClock } from './room_clock';

const TICK_MS = 1000;
// When the backend keeps answering a room whose reveal time has passed on this device, reloads
// back off (2 s, 4 s, ... up to 30 s) instead of following one another without pause.
const STALE_REVEAL_FIRST_DELAY_MS = 2000;
const STALE_REVEAL_MAX_DELAY_MS = 30_000;

function hasRevealCountdown(room: MatchRoomState): boolean {
  return (
    room.revealAt !== null &&
    (room.state === MatchRoomStateKind.roomLocked ||
      room.state === MatchRoomStateKind.rematchPending)
  );
}

function showsClock(room: MatchRoomState): boolean {
  return (
    room.state === MatchRoomStateKind.roomLocked ||
    room.state === MatchRoomStateKind.rematchPending ||
    room.state === MatchRoomStateKind.roomReady ||
    room.state === MatchRoomStateKind.roomUpdated
  );
}

/**
 * The clock of the shown answer (null while none is shown); each answer, even one equal to the
 * last, is a new object and starts the countdown afresh. onRevealPassed runs when the reveal
 * time passes during the countdown, or, paced, when a room arrives whose reveal already passed.
 */
export function useRoomCountdown(
  answer: { readonly value: MatchRoomState } | null,
  startAt: Date,
  onRevealPassed: () => void,
): RoomClock {
  const [clock] = useState(() => new RoomClock());
  const staleRevealStreak = useRef(0);
  const onRevealPassedRef = useRef(onRevealPassed);
  useEffect(() => {
    onRevealPassedRef.current = onRevealPassed;
  });
  const startAtMs = startAt.getTime();

  useEffect(() => {
    if (answer === null) return;
    const room = answer.value;
    if (!showsClock(room)) {
      staleRevealStreak.current = 0;
      return;
    }
    let tickTimer: ReturnType<typeof setInterval> | null = null;
    let pacingTimer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      if (tickTimer !== null) clearInterval(tickTimer);
      if (pacingTimer !== null) clearTimeout(pacingTimer);
      tickTimer = null;
      pacingTimer = null;
    };
    const countsToReveal = hasRevealCountdown(room);
    // A rematch counts down to its own start; every other room to the tournament's start.
    const startTarget = (room.isRematch && room.rematchStartAt?.getTime()) || startAtMs;
    const revealTarget =
      room.revealAt ??
      (room.state === MatchRoomStateKind.rematchPending ? room.rematchStartAt : null);
    const tick = (isFirst: boolean) => {
      const now = Date.now();
      const untilStart = startTarget - now;
      if (countsToReveal && room.revealAt!.getTime() - now <= 0) {
        stop();
        if (!isFirst) {
          staleRevealStreak.current = 0;
          onRevealPassedRef.current();
          return;
        }
        staleRevealStreak.current++;
        const delay = Math.min(
          STALE_REVEAL_FIRST_DELAY_MS * 2 ** (staleRevealStreak.current - 1),
          STALE_REVEAL_MAX_DELAY_MS,
        );
        pacingTimer = setTimeout(() => {
          pacingTimer = null;
          onRevealPassedRef.current();
        }, delay);
        return;
      }
      if (isFirst) staleRevealStreak.current = 0;
      clock.set(untilStart, revealTarget ? revealTarget.getTime() - now : 0);
      // Nothing left to count: the figures stay at 00:00:00 without a running timer.
      if (!countsToReveal && untilStart <= 0) stop();
    };
    tick(true);
    if (pacingTimer === null && (countsToReveal || startTarget > Date.now())) {
      tickTimer = setInterval(() => tick(false), TICK_MS);
    }
    return stop;
  }, [answer, startAtMs, clock]);

  return clock;
}
