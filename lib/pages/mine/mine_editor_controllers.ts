// The profile field editors' controllers: each fills its fields from the stored profile, runs its
// checks in order before anything is sent, sends one request under the double-submit guard and
// goes back. A failure keeps the page and its entries. Nothing is written to the store: the
// server's profile event does that.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestMine } from '../../request/request_mine';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ToolsTimer } from '../../tools/tools_timer';
import { BaseController } from '../../widgets/base/base_controller';
import { limitText } from './text_limit';
import { digits } from '../../utils/time_text';

const TAG = '个人资料';

export const NICKNAME_MAX = 15;
export const INTRO_MAX = 20;
export const EMAIL_MAX = 200;
export const CODE_MAX = 6;
export const PHONE_MAX = 11;
/** The code kind of the e-mail binding. */
export const EMAIL_CODE_TYPE = '4';

export interface EditorOptions {
  storage?: () => Pick<ToolsStorage, 'local'>;
}

/** The pattern of the family: checks, the guard, the request, back. */
abstract class MineEditorController extends BaseController<never> {
  /** Set from an accepted save until its request has ended, whatever the overlay's timer does. */
  sending = false;
  protected readonly storage: () => Pick<ToolsStorage, 'local'>;

  constructor(options: EditorOptions) {
    super();
    this.storage = options.storage ?? (() => ToolsStorage.instance);
    makeObservable<MineEditorController, '_sending'>(this, { sending: observable, _sending: action });
  }

  /** The key of the first failing check's message; undefined when all pass. */
  protected check(): string | undefined {
    return undefined;
  }

  protected abstract submit(): Promise<void>;

  /** The "完成" tap. */
  async save(): Promise<void> {
    if (ToolsSubmit.progress || this.sending) return;
    const failed = this.check();
    if (failed !== undefined) {
      overlays.toast(I18nService.t(failed));
      return;
    }
    if (!ToolsSubmit.call()) return;
    this._sending(true);
    try {
      await this.submit();
    } catch (error) {
      // The request layer has shown the failure; the page stays with what was entered.
      log(TAG, '保存失败', error);
      ToolsSubmit.dismiss();
      return;
    } finally {
      this._sending(false);
    }
    ToolsSubmit.dismiss();
    Nav.back();
  }

  private _sending(value: boolean): void {
    this.sending = value;
  }
}

/**
 * A text entry: while an input method composes it takes what it is given; otherwise, and once
 * the composition ends, it is cut to its limit.
 */
abstract class TextEditorController extends MineEditorController {
  text: string;
  abstract readonly max: number;

  constructor(initial: (user: ReturnType<ToolsStorage['local']>) => string, options: EditorOptions) {
    super(options);
    this.text = initial(this.storage().local());
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string, composing = false): void {
    this.text = composing ? value : limitText(value, this.max);
  }
}

export class MineNicketnameController extends TextEditorController {
  readonly max = NICKNAME_MAX;

  constructor(options: EditorOptions = {}) {
    super((user) => user.nickname, options);
  }

  protected override check(): string | undefined {
    return this.text.trim() === '' ? 'group.pleaseEnter_16' : undefined;
  }

  protected submit(): Promise<void> {
    return RequestMine.editNickname(limitText(this.text, this.max).trim());
  }
}

export class MineIntroController extends TextEditorController {
  readonly max = INTRO_MAX;

  constructor(options: EditorOptions = {}) {
    super((user) => user.intro, options);
  }

  protected submit(): Promise<void> {
    return RequestMine.editIntro(limitText(this.text, this.max).trim());
  }
}

export class MineGenderController extends MineEditorController {
  /** "1" male, "2" female, empty while none is chosen. */
  gender: string;

  constructor(options: EditorOptions = {}) {
    super(options);
    this.gender = this.storage().local().gender;
    makeObservable(this, { gender: observable, editGender: action });
  }

  editGender(code: string): void {
    this.gender = code;
  }

  protected submit(): Promise<void> {
    return RequestMine.editGender(this.gender);
  }
}

export class MineCityController extends MineEditorController {
  text = '';
  province = '';
  city = '';

  constructor(options: EditorOptions = {}) {
    super(options);
    makeObservable(this, { text: observable, province: observable, city: observable, onChanged: action });
  }

  override onInit(): void {
    this._onRefresh();
  }

  _onRefresh(): void {
    const user = this.storage().local();
    this.onChanged(user.province, user.city);
  }

  onChanged(province: string, city: string): void {
    this.province = province;
    this.city = city;
    this.text = `${province} ${city}`;
  }

  protected submit(): Promise<void> {
    return RequestMine.editCity(this.province, this.city);
  }
}

/** A calendar date as year, month (1 to 12) and day. */
export interface DayDate {
  year: number;
  month: number;
  day: number;
}

/** The text of a birthday: year, "-", two-digit month, "-", two-digit day. */
export function dateText(date: DayDate): string {
  return `${digits(date.year, 4)}-${digits(date.month)}-${digits(date.day)}`;
}

/** The date at the start of a stored birthday ("1990-05-06", also with a time after it); undefined when it is none. */
export function parseBirthday(text: string): DayDate | undefined {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?![0-9])/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day)
    return undefined;
  return { year, month, day };
}

const dayOf = (date: Date): DayDate => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

export class MineBirthdayController extends MineEditorController {
  text = '';
  selected: DayDate;
  readonly earliest: Date = new Date(1900, 0, 1);
  /** The moment the controller was made. */
  readonly latest: Date;

  constructor(options: EditorOptions & { now?: () => Date } = {}) {
    super(options);
    this.latest = (options.now ?? (() => new Date()))();
    this.selected = dayOf(this.latest);
    makeObservable(this, { text: observable, selected: observable.ref, onChanged: action });
  }

  override onInit(): void {
    this._onRefresh();
  }

  _onRefresh(): void {
    const stored = parseBirthday(this.storage().local().birthday);
    if (stored) this.onChanged(stored);
  }

  onChanged(date: DayDate): void {
    this.selected = date;
    this.text = dateText(date);
  }

  /** The selected date as a local date of the picker. */
  get selectedDate(): Date {
    return new Date(this.selected.year, this.selected.month - 1, this.selected.day);
  }

  protected submit(): Promise<void> {
    // The field's text as it stands: a chosen date "YYYY-MM-DD", or empty while none was chosen.
    return RequestMine.editBirthday(this.text);
  }
}

export class MineEmailController extends MineEditorController {
  phone = '';
  code = '';
  email = '';
  readonly #timer: () => ToolsTimer;

  constructor(options: EditorOptions & { timer?: () => ToolsTimer } = {}) {
    super(options);
    this.#timer = options.timer ?? (() => ToolsTimer.instance);
    makeObservable(this, { phone: observable, code: observable, email: observable, setField: action });
  }

  get countdown(): ToolsTimer {
    return this.#timer();
  }

  setField(field: 'phone' | 'code' | 'email', value: string): void {
    this[field] = value;
  }

  #phoneCheck(): string | undefined {
    return ToolsRegex.isPhone(this.phone.trim()) ? undefined : 'rux.pleaseEnterphoneNumber_7';
  }

  protected override check(): string | undefined {
    return (
      this.#phoneCheck() ??
      (this.code.trim() === '' ? 'common.pleaseEnterverifyCode' : undefined) ??
      (ToolsRegex.isEmail(this.email.trim()) ? undefined : 'auth.pleaseEnter_3')
    );
  }

  /**
   * The send label: the phone check, then the one countdown; a code is asked only when the
   * countdown has just started. A refused or failed request stops the countdown so the user can
   * ask again at once.
   */
  async sendCode(): Promise<void> {
    const failed = this.#phoneCheck();
    if (failed !== undefined) {
      overlays.toast(I18nService.t(failed));
      return;
    }
    const timer = this.#timer();
    if (timer.start()) return;
    try {
      await RequestMine.sendCode(this.phone.trim(), EMAIL_CODE_TYPE);
    } catch (error) {
      log(TAG, '发送验证码失败', error);
      timer.cancel();
    }
  }

  protected submit(): Promise<void> {
    return RequestMine.setEmail(this.phone.trim(), this.code.trim(), this.email.trim());
  }
}
