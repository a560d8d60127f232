/*
 * Draws `WidgetImage` against a stub picture cache and an in-memory media store, and checks which
 * address or error picture ends up on screen. The setup before each test renews the list of asked
 * addresses, the object address counter, the store and the cache, so tests do not see each other's
 * loads. Loads settle after the first render, so the tests wait for the drawn element before
 * reading it. The last group calls the provider directly, with nothing rendered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pngOf } from '../../../test/support/fixtures/pictures';
import { AppConfig } from '../../config/app_config';
import { installPlatform } from '../../platform';
import { createMemoryMedia } from '../../platform/media/memory';
import { Nav } from '../../platform/nav';
import { errorPictureUrl } from './asset_url';
import { PictureCache, PictureError } from './picture_cache';
import { ImageType, WidgetImage } from './widget_image';

/**
 * Addresses the stub cache was asked for, in order; an empty list shows that a path was refused
 * before any load.
 */
let asked: string[];

beforeEach(() => {
  asked = [];
  // Numbering restarts for each test, so the first picture loaded is always `blob:test/1`.
  let n = 0;
  // jsdom has no object addresses of its own.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  installPlatform({ media: createMemoryMedia({ files: { '/temporary/own.png': pngOf(4, 4) } }) });
  // The ending of the address picks the answer: `/ok.png` gives bytes, `/nocors.png` fails with
  // status 0, which the view treats as unreadable but drawable, and anything else fails with 404.
  PictureCache.install({
    async picture(url) {
      asked.push(url);
      if (url.endsWith('/ok.png')) return new Blob([pngOf(2, 2)]);
      if (url.endsWith('/nocors.png')) throw new PictureError('unreadable', 0);
      throw new PictureError('the picture answered 404', 404);
    },
  });
});

// Raises the network flag again for the next test, since the provider test takes it down.
afterEach(() => {
  AppConfig.setOnline({ network: true });
});

/**
 * Looks for `data-image` because a tinted picture is a `span`, not an `img`. Until something is
 * drawn the result is null despite the cast; inside `waitFor` the resulting error just causes
 * another try.
 */
function picture(): HTMLElement {
  return screen.getByTestId('widget-image').querySelector('[data-image]') as HTMLElement;
}

describe('WidgetImage', () => {
  it('draws a network picture through the cache', async () => {
    render(
      <WidgetImage path="https://media.example/ok.png" type={ImageType.network} width={80} height={60} />,
    );
    await waitFor(() => expect(picture().getAttribute('src')).toBe('blob:test/1'));
    expect(asked).toEqual(['https://media.example/ok.png']);
  });

  it('shows the error picture at the asked size, tint and fit when the address fails', async () => {
    render(
      <WidgetImage
        path="https://media.example/gone.png"
        type={ImageType.network}
        width={80}
        height={60}
        color="#ff0000"
        fit="contain"
      />,
    );
    await waitFor(() => expect(picture().getAttribute('data-image')).toBe('error'));
    const shown = picture();
    // With a tint the picture is a CSS mask, so its address is read from `data-src` and its fit
    // from the mask.
    expect(shown.getAttribute('data-src')).toBe(errorPictureUrl());
    expect([shown.style.width, shown.style.height, shown.style.backgroundColor]).toEqual([
      '80px',
      '60px',
      'rgb(255, 0, 0)',
    ]);
    expect(shown.style.mask).toContain('contain');
    expect(errorPictureUrl()).toMatch(/error\.png$/);
  });

  it('draws an answer without CORS headers as a plain picture of the address', async () => {
    render(
      <WidgetImage path="https://media.example/nocors.png" type={ImageType.network} width={10} height={10} />,
    );
    await waitFor(() => expect(picture().getAttribute('src')).toBe('https://media.example/nocors.png'));
    // The plain picture can fail as well: its error event marks this address as broken, and the
    // view turns to the error picture.
    fireEvent.error(picture());
    await waitFor(() => expect(picture().getAttribute('data-image')).toBe('error'));
  });

  // The last path does exist in the store, but the type decides: as a network picture it is not a
  // web address and is refused.
  it.each(['file:///etc/hosts', 'javascript:alert(1)', 'data:image/png;base64,AAAA', '/temporary/own.png'])(
    'draws a received %s as the error picture without fetching it',
    async (path) => {
      render(<WidgetImage path={path} type={ImageType.network} width={10} height={10} />);
      await waitFor(() => expect(picture().getAttribute('data-image')).toBe('error'));
      expect(asked).toEqual([]);
    },
  );

  it('draws one of the user\u2019s own files from the store, and the error picture for a missing one', async () => {
    render(<WidgetImage path="/temporary/own.png" type={ImageType.file} width={10} height={10} />);
    await waitFor(() => expect(picture().getAttribute('src')).toMatch(/^blob:test\//));
    // The first view stays mounted, so the missing file is looked up as the second one.
    render(<WidgetImage path="/temporary/missing.png" type={ImageType.file} width={10} height={10} />);
    await waitFor(() =>
      expect(screen.getAllByTestId('widget-image')[1]!.querySelector('[data-image="error"]')).not.toBeNull(),
    );
  });

  it('fills the width for an infinite width', () => {
    // `Infinity` is not a finite length, so it becomes `100%`.
    render(<WidgetImage path="assets/image/error.png" type={ImageType.asset} width={Infinity} height={30} />);
    expect(screen.getByTestId('widget-image').style.width).toBe('100%');
  });

  it('opens ShowImage on the same source only with preview', async () => {
    const { unmount } = render(
      <WidgetImage path="https://media.example/ok.png" type={ImageType.network} width={10} height={10} />,
    );
    fireEvent.click(screen.getByTestId('widget-image'));
    expect(Nav.stack).toHaveLength(0);
    // Removes the first view, as `getByTestId` fails when two elements match.
    unmount();
    render(
      <WidgetImage
        path="https://media.example/ok.png"
        type={ImageType.network}
        width={10}
        height={10}
        preview
      />,
    );
    fireEvent.click(screen.getByTestId('widget-image'));
    await waitFor(() => expect(Nav.current?.settings.name).toBe('ShowImage'));
    // Builds the page from the navigation entry by hand, since no navigator is rendered here.
    // `ShowImage` draws the web address itself rather than going through the cache, so no `blob:`
    // address is expected.
    render(<>{Nav.current!.build()}</>);
    expect(screen.getByTestId('show-image').querySelector('img')!.getAttribute('src')).toBe(
      'https://media.example/ok.png',
    );
  });
});

describe('WidgetImage.provider', () => {
  it('gives the address while online and the error picture while offline, fetching nothing', () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    expect(WidgetImage.provider('https://media.example/a.png')).toEqual({
      src: 'https://media.example/a.png',
      error: false,
    });
    // The flag is read on each call, so the same address gives the error picture from here on.
    AppConfig.setOnline({ network: false });
    expect(WidgetImage.provider('https://media.example/a.png')).toEqual({
      src: errorPictureUrl(),
      error: true,
    });
    expect(WidgetImage.provider('blob:x')).toMatchObject({ error: true });
    expect(fetch).not.toHaveBeenCalled();
  });
});
