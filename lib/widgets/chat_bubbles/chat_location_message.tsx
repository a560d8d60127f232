// The shared place: the sender's map picture (a web address only, else the default tile) with
// the title and address laid over it; a tap opens the place-marker page with one marker. The
// marker fields are handed over as plain data; the map page passes them to its script as JSON.
import type { ChatHis } from '../../model/db/chat_his';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { contentText } from './bubble_media';
import { ShareIcon } from './share_icons';
import { SharePicture, textOr } from './share_parts';
import './chat_share_bubbles.css';

/**
 * Draws a shared place and, on a tap, builds a marker from the same content and sends it to the
 * marker page. Drawing and opening are independent: a row without coordinates still shows its
 * tile, title and address, but its tap ends in a log line.
 */
export const POI_MARKER_ROUTE = '/rux/poi_marker';

/**
 * The coordinates stay unknown because they are passed on just as they came, number or text,
 * without conversion or a range check.
 */
export interface LocationMarker {
  lat: unknown;
  lng: unknown;
  title: string;
  addr: string;
}

/**
 * Compares with the empty values one by one, as a plain truth test would reject 0, a valid
 * latitude or longitude.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The marker of the place, or undefined when a coordinate is missing. */
export function locationMarker(content: JsonMap): LocationMarker | undefined {
  const latlng = isJsonMap(content['latlng']) ? content['latlng'] : {};
  // Each coordinate falls back to latlng separately. With latitude 31, no longitude and latlng of
  // lat 30 and lng 121, the marker gets 31 and 121.
  const lat = present(content['latitude']) ? content['latitude'] : latlng['lat'];
  const lng = present(content['longitude']) ? content['longitude'] : latlng['lng'];
  if (!present(lat) || !present(lng)) return undefined;
  // The address is looked up under two names, "poiaddress" serving only when "address" gives
  // nothing.
  const address = textOr(content, 'address', textOr(content, 'poiaddress', ''));
  return { lat, lng, title: textOr(content, 'title', ''), addr: address };
}

export function openLocationMap(content: JsonMap, nav: Pick<typeof Nav, 'toNamed'> = Nav): void {
  const marker = locationMarker(content);
  // Without both coordinates no page is opened.
  if (!marker) {
    log('位置消息', I18nService.t('chat.chat_65000f'));
    return;
  }
  log('位置消息', `📍 打开地图: ${marker.title} (${String(marker.lat)}, ${String(marker.lng)})`);
  // The page takes a list, so the single marker is wrapped in an array.
  void nav.toNamed(POI_MARKER_ROUTE, { arguments: { referer: 'myapp', markers: [marker] } });
}

/**
 * Shown both when the thumbnail is no web address and when a web picture fails to load.
 */
function DefaultMapTile() {
  return (
    <div className="sb-map-default" data-testid="map-default">
      <ShareIcon name="map" size={48} />
      <span>{I18nService.t('privacy.privacy_6939f2')}</span>
    </div>
  );
}

export function ChatLocationMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const thumbnail = contentText(message.content, 'thumbnail');
  // The bubble falls back to a translated title, whereas the marker's title stays empty when the
  // content has none.
  const title = textOr(message.content, 'title', I18nService.t('chat.location'));
  const address = textOr(message.content, 'address', '');
  return (
    <div
      className="sb-location"
      data-testid="location-bubble"
      onClick={() => {
        if (!disabled) openLocationMap(message.content);
      }}
    >
      {isWebAddress(thumbnail) ? (
        <SharePicture
          row={message}
          address={thumbnail}
          width={240}
          height={150}
          loading={
            <div className="sb-loading">
              <span className="cb-spinner" />
            </div>
          }
          failed={<DefaultMapTile />}
        />
      ) : (
        <DefaultMapTile />
      )}
      <div className="sb-location-text">
        <div className="sb-location-title">
          <ShareIcon name="pin" size={14} />
          <span className="sb-ellipsis">{title}</span>
        </div>
        {address !== '' ? <div className="sb-location-address">{address}</div> : null}
      </div>
      <div className="sb-location-badge">
        <ShareIcon name="map" size={14} />
      </div>
    </div>
  );
}
