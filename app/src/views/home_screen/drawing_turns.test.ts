import { describe, expect, it, vi } from 'vitest';
import { waitTurn } from './drawing_turns';

describe('Home drawing in turns', () => {
  it('takes the waiting part highest on the page first, one turn a frame, and skips a withdrawn one', async () => {
    let frames = 0;
    const requestFrame = window.requestAnimationFrame.bind(window);
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((draw) =>
      requestFrame((time) => {
        frames += 1;
        draw(time);
      }),
    );
    const ran: [string, number][] = [];
    const turn = (part: string) => () => ran.push([part, frames]);
    waitTurn('newProducts', turn('newProducts'));
    waitTurn('sale', turn('sale'));
    const withdraw = waitTurn('featured', turn('featured'));
    waitTurn('categories', () => {
      turn('categories')();
      // a part that joins later still comes in its place on the page
      waitTurn('shelves', turn('shelves'));
    });
    withdraw();
    await vi.waitFor(() => expect(ran).toHaveLength(4));
    expect(ran.map(([part]) => part)).toEqual(['categories', 'shelves', 'sale', 'newProducts']);
    const framesAt = ran.map(([, at]) => at);
    expect(framesAt).toEqual([...new Set(framesAt)].sort((a, b) => a - b));
    frame.mockRestore();
  });
});
