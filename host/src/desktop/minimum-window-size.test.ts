/*
 * Checks the pure size rule with plain bounds objects, so no browser is needed. Each row gives the
 * window's bounds and the size expected back, where undefined means the window is left alone.
 */
import { describe, expect, it } from 'vitest';
import { grownToMinimum } from './minimum-window-size.js';

describe('the least window size', () => {
  // Each side is raised on its own: 1200 by 599 keeps its width and becomes 1200 by 600.
  it.each([
    ['smaller both ways', { width: 640, height: 480, windowState: 'normal' }, { width: 800, height: 600 }],
    ['only too narrow', { width: 700, height: 900, windowState: 'normal' }, { width: 800, height: 900 }],
    ['only too low', { width: 1200, height: 599, windowState: 'normal' }, { width: 1200, height: 600 }],
    ['exactly the least size', { width: 800, height: 600, windowState: 'normal' }, undefined],
    ['larger', { width: 1060, height: 790, windowState: 'normal' }, undefined],
    // The desktop owns a minimised, maximised or full-screen window's size.
    ['minimised', { width: 160, height: 30, windowState: 'minimized' }, undefined],
    ['full screen', { width: 640, height: 480, windowState: 'fullscreen' }, undefined],
    ['without a size', { windowState: 'normal' }, undefined],
  ])('%s: %j is put back to %j', (_case, bounds, grown) => {
    expect(grownToMinimum(bounds)).toEqual(grown);
  });
});
