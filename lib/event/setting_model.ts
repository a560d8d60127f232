// The settings event: what changed around the conversations, other than a message itself.
import { SettingType } from '../model/enum';
import type { SettingEventInput } from '../tools/db/bus_ports';

export class SettingModel implements SettingEventInput {
  readonly type: SettingType;
  /** The target: a chat, friend, group, robot or message id; empty when there is none. */
  readonly primary: string;
  /** What changed. */
  readonly label: string;
  /** The new value, as text or as a JSON text. */
  readonly value: string;
  /** Message ids, for remove events. */
  readonly list: readonly string[] | undefined;

  constructor(init: {
    type: SettingType;
    primary?: string;
    label?: string;
    value?: string;
    list?: readonly string[] | undefined;
  }) {
    this.type = init.type;
    this.primary = init.primary ?? '';
    this.label = init.label ?? '';
    this.value = init.value ?? '';
    this.list = init.list;
  }

  /** An event of the given type with empty fields (the message event, the refresh notices). */
  static bare(type: SettingType, primary = ''): SettingModel {
    return new SettingModel({ type, primary });
  }

  /** The model of an event posted through the storage or request ports. */
  static of(event: SettingEventInput | SettingModel): SettingModel {
    if (event instanceof SettingModel) return event;
    return new SettingModel(event);
  }
}
