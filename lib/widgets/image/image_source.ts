// Picture sources: the kind of source, the web-address test of received pictures (D9) and the
// source of a network address for components that need a source rather than a view.
import { AppConfig } from '../../config/app_config';
import { defineEnum } from '../../model/enum/enum_member';
import { isWebAddress } from '../../platform/web/types';
import { errorPictureUrl } from './asset_url';

/** Where a picture comes from. */
export const ImageType = defineEnum('ImageType', ['network', 'file', 'asset'] as const);
export type ImageType = (typeof ImageType.values)[number];

/** True for an http: or https: address (and nothing else: no file:, blob:, data: or javascript:). */
export { isWebAddress };

export interface ImageSource {
  src: string;
  /** The error picture stands in for the address. */
  error: boolean;
}

/**
 * The source of a network address: the address itself (plain, uncached) while the network flag
 * is up and it is an http(s) address; the error picture otherwise, so nothing is fetched offline.
 */
export function imageProvider(url: string): ImageSource {
  if (AppConfig.network && isWebAddress(url)) return { src: url, error: false };
  return { src: errorPictureUrl(), error: true };
}
