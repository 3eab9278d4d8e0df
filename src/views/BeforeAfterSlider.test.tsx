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
  render(
    <BeforeAfterSlider
      beforeImage={before}
      afterImage={after}
      position={position}
      showFingerPrompt
      onPositionChanged={onPositionChanged}
      variant="copy"
    />,
  );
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
  return { area, onPositionChanged };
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

  it('moves by the arrow keys, Home and End, as a slider does', () => {
    const { area, onPositionChanged } = slider(0.75);
    expect(area.getAttribute('aria-valuenow')).toBe('75');
    for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End', 'PageDown'])
      fireEvent.keyDown(area, { key });
    expect(onPositionChanged.mock.calls.map((c) => c[0])).toEqual([0.8, 0.7, 0, 1, 0.65]);
  });

  it('clips the photo to the left of the divider and moves the divider by transform', async () => {
    slider(0);
    // The photo comes in once its copy for the view is ready.
    expect((await screen.findByTestId('before-image')).style.clipPath).toBe('inset(0 100% 0 0)');
    expect(screen.getByTestId('divider-layer').style.transform).toBe('translateX(0%)');
    cleanup();
    slider(1);
    expect((await screen.findByTestId('before-image')).style.clipPath).toBe('inset(0 0% 0 0)');
    expect(screen.getByTestId('divider-layer').style.transform).toBe('translateX(100%)');
    expect(screen.getByText('Slide to reveal')).toBeTruthy();
  });
});

describe('clampPosition', () => {
  it('keeps the divider within the picture, and a position that is no number at the left edge', () => {
    expect([clampPosition(-0.2), clampPosition(1.7), clampPosition(Number.NaN)]).toEqual([0, 1, 0]);
  });
});
