import { useEffect, useState } from 'react';

// a page kept busy still gets its turns, a little later
const IDLE_WAIT_MS = 100;

/** Runs when the page has nothing more urgent to do (where the browser can tell). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/**
 * The parts of Home drawn in turns after its first frame, the first to come first: what the first
 * view shows, the shelves' sections below it, banners 2 to 8 (out of view until the carousel
 * moves), the carousel's start, then the shelves' cards.
 */
const TURN_ORDER = [
  'categories',
  'shelves',
  'banners',
  'carousel',
  'featured',
  'sale',
  'newProducts',
] as const;
export type HomePart = (typeof TURN_ORDER)[number];

interface Turn {
  order: number;
  run: () => void;
}

const waiting: Turn[] = [];
let taking = false;

function nextTurn(): void {
  const turn = waiting.reduce<Turn | undefined>(
    (first, next) => (first === undefined || next.order < first.order ? next : first),
    undefined,
  );
  if (turn === undefined) {
    taking = false;
    return;
  }
  waiting.splice(waiting.indexOf(turn), 1);
  // the next turn waits for the frame that draws this one
  requestAnimationFrame(() => whenIdle(nextTurn));
  turn.run();
}

/**
 * What Home draws after its first frame, it draws in turns, so that no step holds the page for
 * long: one turn a frame, when the page is idle. Gives back a function that takes the turn out of
 * the queue.
 */
export function waitTurn(part: HomePart, run: () => void): () => void {
  const turn = { order: TURN_ORDER.indexOf(part), run };
  waiting.push(turn);
  if (!taking) {
    taking = true;
    whenIdle(nextTurn);
  }
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** How many of `parts` have had their turn, each waiting for the one before. */
export function useTurns(parts: readonly HomePart[]): number {
  const [come, setCome] = useState(0);
  const next = parts[come];
  useEffect(() => {
    if (next === undefined) return undefined;
    return waitTurn(next, () => setCome((c) => c + 1));
  }, [come, next]);
  return come;
}
