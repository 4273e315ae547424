/*
 * Renders the full-screen photo viewer once with web addresses and once with a local file, and
 * checks the counter, the images shown and the close button. Object URLs are replaced by numbered
 * fakes, so a local photo is recognised by its blob: prefix. Closing is judged by a spy on
 * Navigator.pop, so the test needs no real route to leave.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../routes/navigator';
import { PhotoViewGalleryScreen } from './image_preview';

const counter = (container: HTMLElement) => container.querySelector('.photo-gallery-counter')!.textContent;
const shown = () =>
  Array.from(document.querySelectorAll('.adm-image-viewer-slide img')).map((img) => img.getAttribute('src'));

beforeAll(() => {
  let n = 0;
  // jsdom makes no object URLs, so both functions have to be put on URL before a blob can be
  // shown.
  Object.assign(URL, { createObjectURL: () => `blob:photo-${++n}`, revokeObjectURL: () => {} });
});

describe('PhotoViewGalleryScreen', () => {
  it('opens three URLs at index 2 on the third with the counter 3/3, and closes by popping', () => {
    const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
    const { container } = render(
      <PhotoViewGalleryScreen
        images={['https://x/1.webp', 'https://x/2.webp', 'https://x/3.webp']}
        initialIndex={2}
        isFile={false}
      />,
    );
    expect(counter(container)).toBe('3/3');
    // The pager's position: the viewer's own (hidden) indicator follows it.
    expect(document.querySelector('.adm-image-viewer-indicator')).toHaveTextContent('3 / 3');
    expect(shown()).toEqual(['https://x/1.webp', 'https://x/2.webp', 'https://x/3.webp']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows local files from their bytes, counting 1/1 for one', async () => {
    const { container } = render(
      <PhotoViewGalleryScreen
        images={[{ path: '/d/IMG_1_compress.webp', blob: new Blob(['x']) }]}
        initialIndex={0}
        isFile
      />,
    );
    expect(counter(container)).toBe('1/1');
    // The address is made in an effect after the first render, so the image has to be awaited.
    await screen.findByRole('img', { hidden: true });
    expect(shown()).toEqual([expect.stringMatching(/^blob:photo-/)]);
  });
});
