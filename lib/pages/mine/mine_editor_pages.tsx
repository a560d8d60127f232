// The profile field editors: nickname, gender, signature, region, birthday and e-mail. Each page
// shows its fields under an app bar whose "完成" saves through the page's controller.
import { NavBar, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ProfileMark } from '../../widgets/icon/profile_marks';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { LimitedField } from './limited_field';
import {
  CODE_MAX,
  EMAIL_MAX,
  INTRO_MAX,
  MineBirthdayController,
  MineCityController,
  MineEmailController,
  MineGenderController,
  MineIntroController,
  MineNicketnameController,
  NICKNAME_MAX,
  PHONE_MAX,
} from './mine_editor_controllers';
import { dateColumns, pickDate } from './date_wheels';
import { loadRegions, startingRegion, type Regions } from './region_data';
import { WheelPicker } from './wheel_picker';
import './mine_pages.css';

/**
 * A function, not a table of ready strings: each call asks the service again, so a page drawn anew
 * takes the texts of that moment.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Matches one digit and has no global flag, so repeated tests with it carry no position over from
 * one call to the next.
 */
const DIGIT = /[0-9]/;

/**
 * The frame shared by the editors. Back leaves without calling save, so unsaved entries go with
 * the page, while "完成" only calls onDone and leaves the closing to the controller, which goes back
 * after a successful request. The values inside children are read while the calling page renders,
 * so that page has to be the observer.
 */
function EditorPage(props: { title: string; testId: string; onDone: () => void; children: ReactNode }) {
  void I18nService.instance.language;
  return (
    <div className="mine-page" data-testid={props.testId}>
      <NavBar
        onBack={() => Nav.back()}
        className="mine-bar"
        right={<WidgetAction label="完成" onTap={props.onDone} />}
      >
        {props.title}
      </NavBar>
      <div className="mine-scroll">
        <div className="mine-form">{props.children}</div>
      </div>
    </div>
  );
}

/**
 * Each change is passed with composing set to true, so setText keeps the text exactly as the field
 * gives it. The controller's own cut to 15 and the trim come at submit. A name of blanks only
 * trims to nothing, so save shows the message and sends no request.
 */
export const MineNicknamePage = observer(function MineNicknamePage() {
  const c = usePageController(MineNicketnameController, () => new MineNicketnameController());
  return (
    <EditorPage title={t('rux.editNickname')} testId="mine-nickname" onDone={() => void c.save()}>
      <LimitedField
        value={c.text}
        max={NICKNAME_MAX}
        counter
        placeholder={t('group.pleaseEnter_16')}
        onChange={(value) => c.setText(value, true)}
      />
    </EditorPage>
  );
});

/**
 * Works like the nickname editor with a limit of 20, but its controller has no check of its own:
 * an empty signature passes and is sent as an empty string.
 */
export const MineIntroPage = observer(function MineIntroPage() {
  const c = usePageController(MineIntroController, () => new MineIntroController());
  return (
    <EditorPage title={t('profile.editSignature')} testId="mine-intro" onDone={() => void c.save()}>
      <LimitedField
        value={c.text}
        max={INTRO_MAX}
        counter
        multiline
        placeholder={t('profile.pleaseEnter_24')}
        onChange={(value) => c.setText(value, true)}
      />
    </EditorPage>
  );
});

/**
 * The codes are the stored values and go into the request unchanged, so they must stay "1" and
 * "2"; only the labels are for display.
 */
const GENDERS: readonly { code: string; label: string }[] = [
  { code: '1', label: '男' },
  { code: '2', label: '女' },
];

/**
 * A tap only changes the controller's gender, which moves the check mark; the request waits for
 * "完成". A stored value other than the two codes leaves both rows unmarked.
 */
export const MineGenderPage = observer(function MineGenderPage() {
  const c = usePageController(MineGenderController, () => new MineGenderController());
  return (
    <EditorPage title={t('profile.profile_19cde4')} testId="mine-gender" onDone={() => void c.save()}>
      <div role="radiogroup" style={{ margin: '0 -15px' }}>
        {GENDERS.map((gender) => (
          <div
            key={gender.code}
            role="radio"
            aria-checked={c.gender === gender.code}
            className="mine-radio"
            onClick={() => c.editGender(gender.code)}
          >
            <span>{gender.label}</span>
            {c.gender === gender.code && <ProfileMark name="check" size={20} color="#3390EC" />}
          </div>
        ))}
      </div>
    </EditorPage>
  );
});

/** A read-only field that opens its picker when tapped. */
function PickerField(props: { value: string; testId: string; onOpen: () => void }) {
  // The tap handler sits on the wrapper, so a tap on the input reaches it by bubbling. The input
  // is read-only because its value changes only through the picker.
  return (
    <div className="mine-field-line" onClick={props.onOpen}>
      <input className="mine-field" readOnly value={props.value} data-testid={props.testId} />
    </div>
  );
}

/**
 * The field shows the controller's text, while the wheels show a region worked out from the loaded
 * data and the controller's province and city. A pick writes to the controller at once, so closing
 * the popup by its mask keeps the choice, and "完成" sends it.
 */
export const MineCityPage = observer(function MineCityPage() {
  const c = usePageController(MineCityController, () => new MineCityController());
  // Undefined until the first load ends; the popup can already be open by then, and its wheels are
  // drawn once this is set.
  const [regions, setRegions] = useState<Regions | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // The popup opens before the data is there, so the tap is answered at once. Every opening calls
  // the loader again, and regions from an earlier opening stay in use meanwhile.
  const show = () => {
    setOpen(true);
    void loadRegions().then(setRegions);
  };
  // The wheels stand at the kept region, or at the first province and its first city.
  const [province, city] = regions ? startingRegion(regions, c.province, c.city) : ['', ''];
  // Falls back to an empty list before the data has loaded or when the province is not among its
  // keys.
  const cities = regions?.[province] ?? [];
  // A new province takes its own first city, because the old city belongs to the province just
  // left. A city pick is stored with the province shown on the wheel, not with c.province: if
  // nothing was kept and the wheels stand at the first province, picking a city stores both.
  const pick = (wheel: string, value: string) => {
    if (wheel === 'province') c.onChanged(value, regions?.[value]?.[0] ?? '');
    else c.onChanged(province, value);
  };
  return (
    <EditorPage title={t('profile.profile_3f77f8')} testId="mine-city" onDone={() => void c.save()}>
      <PickerField value={c.text} testId="mine-city-field" onOpen={show} />
      <Popup visible={open} onMaskClick={() => setOpen(false)} bodyStyle={{ paddingBottom: 16 }}>
        <div data-testid="region-picker">
          {regions && open && (
            <WheelPicker
              columns={[
                {
                  key: 'province',
                  items: Object.keys(regions).map((name) => ({ label: name, value: name })),
                  value: province,
                },
                { key: 'city', items: cities.map((name) => ({ label: name, value: name })), value: city },
              ]}
              onPick={pick}
            />
          )}
        </div>
      </Popup>
    </EditorPage>
  );
});

/**
 * The wheels work on the selected date and the field on the text; onChanged sets both together. A
 * stored "1990-05-06" gives year 1990, month 5, day 6 and the same text. With no readable birthday
 * the wheels start at the day the controller was made, but the text stays empty, and the text is
 * what gets saved.
 */
export const MineBirthdayPage = observer(function MineBirthdayPage() {
  const c = usePageController(MineBirthdayController, () => new MineBirthdayController());
  // The wheels exist only while this is true, so each opening mounts them anew at the currently
  // selected date.
  const [open, setOpen] = useState(false);
  return (
    <EditorPage title={t('profile.profile_7df44f')} testId="mine-birthday" onDone={() => void c.save()}>
      <PickerField value={c.text} testId="mine-birthday-field" onOpen={() => setOpen(true)} />
      <Popup visible={open} onMaskClick={() => setOpen(false)} bodyStyle={{ paddingBottom: 16 }}>
        <div data-testid="date-picker">
          {open && (
            <WheelPicker
              columns={dateColumns(c.selected, c.earliest, c.latest)}
              onPick={(wheel, value) => c.onChanged(pickDate(c.selected, wheel, value, c.earliest, c.latest))}
            />
          )}
        </div>
      </Popup>
    </EditorPage>
  );
});

/**
 * The three entries start empty and are stored as typed; the controller trims them when it checks
 * and sends. Saving checks phone, code and e-mail in that order and shows only the first failure,
 * whereas asking for a code needs just the phone. The send button is never disabled here: during a
 * countdown sendCode returns before making a request.
 */
export const MineEmailPage = observer(function MineEmailPage() {
  const c = usePageController(MineEmailController, () => new MineEmailController());
  return (
    <EditorPage title={t('profile.profile_1da0a6')} testId="mine-email" onDone={() => void c.save()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span className="mine-mark">
          <ProfileMark name="phone" size={20} />
        </span>
        <LimitedField
          value={c.phone}
          max={PHONE_MAX}
          accept={DIGIT}
          inputMode="tel"
          placeholder={t('auth.pleaseEnterphoneNumber')}
          onChange={(value) => c.setField('phone', value)}
          style={{ flex: 1 }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span className="mine-mark">
          <ProfileMark name="lock" size={20} />
        </span>
        <LimitedField
          value={c.code}
          max={CODE_MAX}
          accept={DIGIT}
          inputMode="numeric"
          placeholder={t('common.pleaseEnterverifyCode')}
          onChange={(value) => c.setField('code', value)}
          style={{ flex: 1 }}
        />
        <button
          type="button"
          className="mine-send"
          data-testid="mine-send-code"
          onClick={() => void c.sendCode()}
        >
          {c.countdown.countdownLabel}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span className="mine-mark">
          <ProfileMark name="mail" size={20} />
        </span>
        <LimitedField
          value={c.email}
          max={EMAIL_MAX}
          inputMode="email"
          placeholder={t('auth.pleaseEnter_2')}
          onChange={(value) => c.setField('email', value)}
          style={{ flex: 1 }}
        />
      </div>
    </EditorPage>
  );
});
