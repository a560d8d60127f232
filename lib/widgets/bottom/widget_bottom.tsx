// `WidgetBottom`: the list of actions that slides up from the bottom, opened from anywhere on
// the overlays' bottom sheet. The caller's list gets the cancel action appended; the sheet is
// 60 high per action, cancel included; a tap on an action calls it and nothing else (an action
// that should close the sheet calls `WidgetBottom.close()` itself); only cancel closes by itself.
import { Fragment } from 'react';
import { AppTheme } from '../../config/app_theme';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../common/widget_common';

export const BOTTOM_ACTION_HEIGHT = 60;

/** One action of the sheet. */
export class BottomModel {
  constructor(
    readonly label: string,
    readonly onTap: () => void,
  ) {}
}

/** The close of each sheet still open, newest last. */
const open: (() => void)[] = [];

function BottomSheetView({ actions }: { actions: readonly BottomModel[] }) {
  const last = actions.length - 1;
  return (
    <div
      data-testid="widget-bottom"
      style={{
        height: BOTTOM_ACTION_HEIGHT * actions.length,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
      }}
    >
      {actions.map((action, i) => (
        <Fragment key={i}>
          {i > 0 && i < last && WidgetCommon.divider()}
          {i > 0 && i === last && (
            <div data-band style={{ height: 12, flex: 'none', background: '#EEEEEE' }} />
          )}
          <div
            role="button"
            onClick={() => action.onTap()}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppTheme.colorCss,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            <bdi>{action.label}</bdi>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

export class WidgetBottom {
  /** Opens the sheet at once; the object is not kept. */
  constructor(list: BottomModel[]) {
    WidgetBottom.show(list);
  }

  /** Appends the cancel action to `list` and opens the sheet of its actions. */
  static show(list: BottomModel[]): void {
    let close = () => {};
    list.push(new BottomModel(I18nService.t('rux.cancel'), () => close()));
    const actions = [...list];
    void overlays
      .bottomSheet((done) => {
        close = () => done(undefined);
        open.push(close);
        return <BottomSheetView actions={actions} />;
      })
      .then(() => {
        const at = open.indexOf(close);
        if (at >= 0) open.splice(at, 1);
      });
  }

  /** Closes the newest sheet still open (what an action that ends the sheet calls first). */
  static close(): void {
    open.pop()?.();
  }
}
