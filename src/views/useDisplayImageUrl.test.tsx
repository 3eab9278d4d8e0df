import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegHeader } from '../platform/device/imageHeader/testImages.ts';
import { prepareDisplayImages, useDisplayImageUrl } from './useDisplayImageUrl.ts';

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:copy-${made.length}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      decode = () => Promise.resolve();
    },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const view = (bytes: Uint8Array, width: number) =>
  renderHook(({ w }) => useDisplayImageUrl(bytes, w), { initialProps: { w: width } });

describe('useDisplayImageUrl', () => {
  it('keeps its copy when the view turns out narrower, and makes a wider one when it grows', async () => {
    const { result, rerender, unmount } = view(jpegHeader(384, 512), 390);
    await waitFor(() => expect(result.current).toBe('blob:copy-0'));
    // The first measure of a comparison inside the page's margins.
    rerender({ w: 340 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([result.current, made, revoked]).toEqual(['blob:copy-0', ['blob:copy-0'], []]);
    rerender({ w: 800 });
    await waitFor(() => expect(result.current).toBe('blob:copy-1'));
    expect(revoked).toEqual(['blob:copy-0']);
    unmount();
    expect(revoked).toEqual(['blob:copy-0', 'blob:copy-1']);
  });

  it.each([
    // width prepared for, width of the view, whether the view's first render shows it
    [390, 390, true],
    [390, 340, true],
    [340, 390, false],
  ])(
    'shows a copy prepared for %i px in a %i px view from its first render: %s',
    async (ahead, width, first) => {
      const bytes = jpegHeader(384, 512);
      await prepareDisplayImages([bytes], ahead);
      const { result, unmount } = view(bytes, width);
      expect(result.current).toBe(first ? 'blob:copy-0' : undefined);
      await waitFor(() => expect(result.current).toBe(first ? 'blob:copy-0' : 'blob:copy-1'));
      unmount();
      // Whichever copy was shown is let go with the view; a prepared one is taken once only.
      expect(revoked).toEqual([result.current]);
      const again = view(bytes, width);
      expect(again.result.current).toBeUndefined();
    },
  );

  it('never shows a URL it has let go, even mounted twice as StrictMode does', async () => {
    const bytes = jpegHeader(384, 512);
    await prepareDisplayImages([bytes], 390);
    const { result } = renderHook(() => useDisplayImageUrl(bytes, 390), { wrapper: StrictMode });
    await waitFor(() => expect(result.current).toBeDefined());
    await waitFor(() => expect(revoked).not.toContain(result.current));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(revoked).not.toContain(result.current);
  });
});
