// The packaged pictures (the files under assets/), by the names the code gives them
// ("assets/image/error.png"), as the addresses the build serves them at.
import { AppImage } from '../../config/app_theme';

const ASSETS: Record<string, string> = import.meta.glob<string>('/assets/**/*.{png,gif,jpg,jpeg,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of a packaged picture, or undefined when no such file was packaged. */
export function assetUrl(name: string): string | undefined {
  return ASSETS[`/${name.replace(/^\/+/, '')}`];
}

/** The address of the error picture, which is always packaged. */
export function errorPictureUrl(): string {
  const url = assetUrl(AppImage.error);
  if (url === undefined) throw new Error(`the error picture ${AppImage.error} is not packaged`);
  return url;
}
