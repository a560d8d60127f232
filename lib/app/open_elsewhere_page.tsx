// Shown over everything while another tab owns the database: this tab can do nothing useful
// until it takes the database over.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import { texts } from './texts';

/**
 * `takeOver` is supplied by the caller. This component only tracks whether a call is running and
 * reports a failure; it does not hide itself on success.
 */
export function OpenElsewherePage({ takeOver }: { takeOver: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const onTakeOver = async () => {
    // Set before the first await, so the button shows its spinner and is disabled for as long as
    // `takeOver` is pending.
    setBusy(true);
    try {
      await takeOver();
    } catch (error) {
      // The click handler drops the promise, so a rejection has to be handled here: details go to
      // the log, a short text to the user.
      log('应用', 'take-over failed', error);
      overlays.toast(texts.openElsewhereFailed);
    } finally {
      // Runs after a failure too, which makes the button usable for another try.
      setBusy(false);
    }
  };
  return (
    <div className="talvo-open-elsewhere" role="alertdialog" aria-labelledby="talvo-open-elsewhere-title">
      <div className="talvo-open-elsewhere-logo" aria-hidden>
        {texts.appName}
      </div>
      <h1 id="talvo-open-elsewhere-title" className="talvo-open-elsewhere-title">
        {texts.openElsewhereTitle}
      </h1>
      <p className="talvo-open-elsewhere-body">{texts.openElsewhereBody}</p>
      <Button
        block
        color="primary"
        size="large"
        loading={busy}
        disabled={busy}
        onClick={() => void onTakeOver()}
      >
        {texts.openElsewhereTakeOver}
      </Button>
    </div>
  );
}
