// The bundle viewer's state: the forward message's row, its title and items, read once; the
// voice rows play through the application's one voice playback, and leaving the page stops a
// voice of this bundle that still plays.
import { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Nav, type StackNavigator } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { VoicePlayback } from '../../chat/voice_playback';
import { POI_MARKER_ROUTE } from '../../widgets/chat_bubbles/chat_location_message';
import { placeRequest, readBundle, voiceIdentity, webAddress } from './forward_bundle';

const TAG = 'ChatForwardDetail';

export interface ChatForwardDetailOptions {
  args: unknown;
  nav?: StackNavigator;
  playback?: () => VoicePlayback;
}

export class ChatForwardDetailController extends Controller {
  readonly message: ChatHis | undefined;
  readonly title: string;
  readonly items: readonly JsonMap[];
  readonly #nav: StackNavigator;
  readonly #playback: () => VoicePlayback;

  constructor(options: ChatForwardDetailOptions) {
    super();
    this.message = options.args instanceof ChatHis ? options.args : undefined;
    const bundle = readBundle(this.message?.content ?? {}, (key) => I18nService.t(key));
    this.title = bundle.title;
    this.items = bundle.items;
    this.#nav = options.nav ?? Nav;
    this.#playback = options.playback ?? (() => VoicePlayback.instance);
  }

  get playback(): VoicePlayback {
    return this.#playback();
  }

  voiceId(index: number): string {
    return voiceIdentity(this.message?.msgId ?? '', index);
  }

  /** A tap on a voice row: stops it when it plays, else plays it (an http(s) voice only). */
  toggleVoice(index: number, content: JsonMap): Promise<void> {
    const url = webAddress(content, 'data');
    return this.playback.toggle(this.voiceId(index), url === undefined ? undefined : { kind: 'web', url });
  }

  /** Opens the place page, only with numeric coordinates. */
  openPlace(content: JsonMap, title: string): void {
    const request = placeRequest(content, title);
    if (!request) {
      log(TAG, I18nService.t('chat.chat_65000f'));
      return;
    }
    void this.#nav.toNamed(POI_MARKER_ROUTE, { arguments: request });
  }

  override onClose(): void {
    const playing = this.playback.playingMessageId;
    if (playing !== undefined && this.items.some((_, i) => this.voiceId(i) === playing)) {
      void this.playback.stop();
    }
  }
}
