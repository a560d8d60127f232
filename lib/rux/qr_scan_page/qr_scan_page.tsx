// "/QrScan": the camera preview over the whole screen, the top band with the back arrow and the
// title, the 250 × 250 guide frame with its brackets and the sweeping line, and the bottom band
// with the hint, the torch and the gallery buttons. The page makes its own controller; leaving
// the route releases the camera and the line's animation.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { QrScanController, SCAN_LINE_MS } from './qr_scan_controller';
import './qr_scan_page.css';

const t = (key: string) => I18nService.t(key);

function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {children}
    </svg>
  );
}

function FlashIcon({ on }: { on: boolean }) {
  const color = on ? 'rgba(0,0,0,0.87)' : '#ffffff';
  return (
    <Icon size={30}>
      <path d="M7 2v11h3v9l7-12h-4l4-8z" fill={color} />
      {!on && <path d="M3.3 3.3l17.4 17.4" stroke={color} strokeWidth={2} strokeLinecap="round" />}
    </Icon>
  );
}

function GalleryIcon() {
  return (
    <Icon size={30}>
      <path
        d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4l2 2.7 3-3.7 4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z"
        fill="#ffffff"
      />
    </Icon>
  );
}

/** The camera's view, laid into the page once the camera has started. */
const Preview = observer(function Preview({ c }: { c: QrScanController }) {
  const host = useRef<HTMLDivElement>(null);
  const camera = c.camera;
  useEffect(() => {
    if (camera && host.current) camera.attach(host.current);
  });
  return (
    <div
      ref={host}
      className="qrscan-preview"
      data-camera={camera ? 'on' : c.cameraFailed ? 'failed' : 'starting'}
      data-revision={c.revision}
    />
  );
});

export const QrScanPage = observer(function QrScanPage() {
  const c = usePageController(QrScanController, () => new QrScanController());
  // The preview appears when the camera has started: redraw then.
  useEffect(() => {
    let live = true;
    void c.started.then(() => live && c.update());
    return () => {
      live = false;
    };
  }, [c]);
  return (
    <div className="qrscan" data-testid="qr-scan">
      <Preview c={c} />
      <div className="qrscan-top">
        <button type="button" className="qrscan-back" aria-label="back" onClick={() => Nav.back()}>
          <Icon size={24}>
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#ffffff" />
          </Icon>
        </button>
        <div className="qrscan-title">{t('rux.scanQrCode_2')}</div>
        <div style={{ width: 40 }} />
      </div>
      <div className="qrscan-frame" data-testid="qr-scan-frame">
        {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
          <div key={corner} className={`qrscan-corner qrscan-${corner}`} />
        ))}
        <div className="qrscan-line" style={{ animationDuration: `${SCAN_LINE_MS}ms` }} />
      </div>
      <div className="qrscan-bottom">
        <div className="qrscan-hint">{t('rux.qrCode_18')}</div>
        <div className="qrscan-buttons">
          <button
            type="button"
            className={`qrscan-round${c.isTorchOn ? ' qrscan-torch-on' : ''}`}
            aria-label="torch"
            data-torch={c.isTorchOn ? 'on' : 'off'}
            onClick={() => void c.toggleFlash()}
          >
            <FlashIcon on={c.isTorchOn} />
          </button>
          <button
            type="button"
            className="qrscan-round"
            aria-label="gallery"
            onClick={() => void c.pickImageFromGallery()}
          >
            <GalleryIcon />
          </button>
        </div>
      </div>
    </div>
  );
});

export const route: { page: () => ReactNode } = { page: () => <QrScanPage /> };
