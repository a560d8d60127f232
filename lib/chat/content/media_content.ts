// Content of the media kinds: image, video, voice, file, location. A sender writes local paths;
// the send pipeline uploads them and rewrites the keys that held them.
import { AppConfig } from '../../config/app_config';
import type { JsonMap } from '../../model/json_read';
import { filledTextOf, intOf, mapOf, numberOf, textOf, without } from './content_values';

/** The size read when a picture or video gives none. */
export const DEFAULT_MEDIA_SIDE = 200;

export interface ImageData {
  /** The local path before the upload, the picture's address after it. */
  data: string;
  width: number;
  height: number;
  /** The QR text found in the picture when it was sent ("" when none). */
  scan: string;
}

export const ImageContent = {
  read(content: JsonMap): ImageData {
    return {
      data: textOf(content, 'data'),
      width: numberOf(content, 'width', DEFAULT_MEDIA_SIDE),
      height: numberOf(content, 'height', DEFAULT_MEDIA_SIDE),
      scan: textOf(content, 'scan'),
    };
  },
  build(data: ImageData): JsonMap {
    return { data: data.data, width: data.width, height: data.height, scan: data.scan };
  },
};

export interface VideoData {
  /** The address, or the local path while the upload queue has not sent it ("localPath" when absent). */
  data: string;
  localPath: string;
  /** The poster to draw: the local poster when there is one, else the uploaded one. */
  thumbnail: string;
  localThumbnail: string;
  width: number;
  height: number;
  /** Whole seconds ("duration", else "second", else 0). */
  duration: number;
}

export const VideoContent = {
  read(content: JsonMap): VideoData {
    const localPath = textOf(content, 'localPath');
    const localThumbnail = textOf(content, 'localThumbnail');
    return {
      data: filledTextOf(content, 'data', localPath),
      localPath,
      thumbnail: localThumbnail !== '' ? localThumbnail : textOf(content, 'thumbnail'),
      localThumbnail,
      width: numberOf(content, 'width', DEFAULT_MEDIA_SIDE),
      height: numberOf(content, 'height', DEFAULT_MEDIA_SIDE),
      duration: Math.trunc(numberOf(content, 'duration', null) ?? numberOf(content, 'second', 0)),
    };
  },
  build(data: {
    localPath: string;
    localThumbnail: string;
    width: number;
    height: number;
    duration: number;
  }): JsonMap {
    return {
      data: data.localPath,
      localPath: data.localPath,
      thumbnail: '',
      localThumbnail: data.localThumbnail,
      width: data.width,
      height: data.height,
      duration: data.duration,
    };
  },
};

export interface VoiceData {
  data: string;
  /** Whole seconds recorded (0 when absent). */
  second: number;
  /** A fresh name (UUID + the recording's extension), kept in the local row only. */
  title: string;
  /** The Base64 waveform ("" for none). */
  waveform: string;
  /** The transcription shown under the bubble; in the shown row only, never stored or sent. */
  voiceText: string;
}

export const VoiceContent = {
  read(content: JsonMap): VoiceData {
    return {
      data: textOf(content, 'data'),
      second: intOf(content, 'second'),
      title: textOf(content, 'title'),
      waveform: textOf(content, 'waveform'),
      voiceText: textOf(content, 'voiceText'),
    };
  },
  build(data: { data: string; second: number; title: string; waveform?: string }): JsonMap {
    const map: JsonMap = { data: data.data, second: data.second, title: data.title };
    if (data.waveform) map['waveform'] = data.waveform;
    return map;
  },
};

export interface FileData {
  data: string;
  mimeType: string;
  size: number;
  title: string;
}

export const FileContent = {
  read(content: JsonMap): FileData {
    return {
      data: textOf(content, 'data'),
      mimeType: textOf(content, 'mimeType'),
      size: intOf(content, 'size'),
      title: textOf(content, 'title'),
    };
  },
  build(data: FileData): JsonMap {
    return { data: data.data, mimeType: data.mimeType, size: data.size, title: data.title };
  },
};

export interface LocationData {
  title: string;
  latitude: number | null;
  longitude: number | null;
  address: string;
  thumbnail: string;
}

export const LocationContent = {
  /** With the fallbacks "poiaddress" for the address and "latlng" {lat, lng} for the point. */
  read(content: JsonMap): LocationData {
    const latlng = mapOf(content['latlng']);
    return {
      title: filledTextOf(content, 'title', AppConfig.translate('chat.location')),
      latitude: numberOf(content, 'latitude', null) ?? numberOf(latlng, 'lat', null),
      longitude: numberOf(content, 'longitude', null) ?? numberOf(latlng, 'lng', null),
      address: filledTextOf(content, 'address', textOf(content, 'poiaddress')),
      thumbnail: textOf(content, 'thumbnail'),
    };
  },
  build(data: {
    title: string;
    latitude: number;
    longitude: number;
    address: string;
    thumbnail: string;
  }): JsonMap {
    return { ...data };
  },
};

/** The voice map as it is sent: the local name ("title") and the transcription stay behind. */
export function sentVoice(content: JsonMap): JsonMap {
  return without(content, 'title', 'voiceText');
}
