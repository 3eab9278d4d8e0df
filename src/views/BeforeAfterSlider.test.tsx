import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegHeader } from '../platform/device/imageHeader/testImages.ts';
import { BeforeAfterSlider, clampPosition, highlightedLabel } from './BeforeAfterSlider.tsx';

// happy-dom cancels every Web Animation it is given; what moves is not what is tested here.
MotionGlobalConfig.skipAnimations = true;

afterEach(cleanup);

const before = jpegHeader(384, 512);
const after = jpegHeader(384, 512);

function slider(position: number, onPositionChanged = vi.fn()) {
  const at = (p: number, result = after) => (
    <BeforeAfterSlider
      beforeImage={before}
      afterImage={result}
      position={p}
      showFingerPrompt
      onPositionChanged={onPositionChanged}
      variant="copy"
    />
  );
  const { rerender } = render(at(position));
  /** The screen passing a position back. */
  const passBack = (p: number, result?: Uint8Array) => rerender(at(p, result));
  const area = screen.getByRole('slider', { name: 'Compare original and result' });
  // 300 px wide, from x = 50.
  area.getBoundingClientRect = () => ({
    left: 50,
    top: 0,
    width: 300,
    height: 400,
    right: 350,
    bottom: 400,
    x: 50,
    y: 0,
    toJSON() {},
  });
  return { area, onPositionChanged, passBack };
}

function drag(area: HTMLElement, from: [number, number], ...to: [number, number][]) {
  fireEvent.pointerDown(area, { pointerId: 1, button: 0, clientX: from[0], clientY: from[1] });
  for (const [x, y] of to) fireEvent.pointerMove(area, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(area, { pointerId: 1 });
}

describe('BeforeAfterSlider', () => {
  it.each([
    [0.5, 'RESULT'],
    [0.51, 'ORIGINAL'],
    [0, 'RESULT'],
    [1, 'ORIGINAL'],
  ] as const)('highlights one label at %s: %s', (position, label) => {
    expect(highlightedLabel(position)).toBe(label);
    slider(position);
    const other = label === 'RESULT' ? 'ORIGINAL' : 'RESULT';
    expect(screen.getByTestId(`label-${label}`).dataset.highlighted).toBe('true');
    expect(screen.getByTestId(`label-${other}`).dataset.highlighted).toBe('false');
    cleanup();
  });

  it('asks for the touch position as a fraction of the width, clamped to 0…1', () => {
    const { area, onPositionChanged } = slider(0.75);
    drag(area, [200, 100], [215, 102], [5, 104], [900, 100]);
    expect(onPositionChanged.mock.calls.map((c) => c[0])).toEqual([0.55, 0, 1]);
  });

  it('ignores taps and vertical scrolls', () => {
    const { area, onPositionChanged } = slider(0.75);
    drag(area, [200, 100]);
    drag(area, [200, 100], [202, 140], [260, 150]);
    expect(onPositionChanged).not.toHaveBeenCalled();
  });

  it('moves by the arrow keys, Home and End, as a slider does, each step from where it is drawn', () => {
    const { area, onPositionChanged } = slider(0.75);
    expect(area.getAttribute('aria-valuenow')).toBe('75');
    for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End', 'PageDown'])
      fireEvent.keyDown(area, { key });
    expect(onPositionChanged.mock.calls.map((c) => c[0])).toEqual([0.8, 0.75, 0, 1, 0.9]);
    expect(area.getAttribute('aria-valuenow')).toBe('90');
  });

  /** Where the photo's window, the photo in it and the divider are moved to. */
  const drawn = () => [
    screen.getByTestId('before-window').style.transform,
    screen.getByTestId('before-image').style.transform,
    screen.getByTestId('divider-layer').style.transform,
  ];

  it('shows the photo left of the divider by moving its window and the divider by transform', async () => {
    slider(0);
    // The photo comes in once its copy for the view is ready.
    await screen.findByTestId('before-image');
    expect(drawn()).toEqual(['translateX(-100%)', 'translateX(100%)', 'translateX(0%)']);
    cleanup();
    slider(1);
    await screen.findByTestId('before-image');
    expect(drawn()).toEqual(['translateX(0%)', 'translateX(0%)', 'translateX(100%)']);
    expect(await screen.findByText('Slide to reveal')).toBeTruthy();
  });

  it('draws a drag at once, before the screen passes the position back, and then what the screen says', async () => {
    const { area, onPositionChanged, passBack } = slider(0.75);
    await screen.findByTestId('before-image');
    // The hint comes a frame after the comparison.
    await screen.findByTestId('finger-prompt');
    drag(area, [200, 100], [215, 102], [110, 100]);
    expect(onPositionChanged).toHaveBeenLastCalledWith(0.2);
    const hint = () => (screen.getByTestId('finger-prompt').parentElement as HTMLElement).style.display;
    // The hint goes with the first move, before the screen renders without it.
    expect(hint()).toBe('none');
    expect(drawn()).toEqual(['translateX(-80%)', 'translateX(80%)', 'translateX(20%)']);
    expect([
      area.getAttribute('aria-valuenow'),
      screen.getByTestId('label-RESULT').dataset.highlighted,
    ]).toEqual(['20', 'true']);
    // The screen's own position wins, as when a new result puts the divider back.
    passBack(0.6);
    expect(drawn()).toEqual(['translateX(-40%)', 'translateX(40%)', 'translateX(60%)']);
    expect(area.getAttribute('aria-valuenow')).toBe('60');
    expect(screen.getByTestId('label-ORIGINAL').dataset.highlighted).toBe('true');
    // A drag the screen has not passed back, then a new result at the same position: drawn there.
    drag(area, [200, 100], [215, 102], [80, 100]);
    passBack(0.6);
    expect(drawn()[2]).toBe('translateX(10%)');
    passBack(0.6, jpegHeader(384, 512));
    expect(drawn()[2]).toBe('translateX(60%)');
    expect(hint()).toBe('');
  });
});

describe('clampPosition', () => {
  it('keeps the divider within the picture, and a position that is no number at the left edge', () => {
    expect([clampPosition(-0.2), clampPosition(1.7), clampPosition(Number.NaN)]).toEqual([0, 1, 0]);
  });
});
