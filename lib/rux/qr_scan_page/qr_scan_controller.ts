// The QR scanner: the back camera's live preview through the `media` port, a detection every
// 250 ms (the platform's detector when it has one, else zxing over the frame's pixels), or one
// picture from the gallery. The first text taken closes the page with it; `isScanning` is the
// only guard, so a later detection cannot return a second one. A camera refused, refused for
// good or missing shows the permission dialog instead of a black preview.
import { action, makeObservable, observable } from 'mobx';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { CameraError, type CameraPreview, type ScanCapture } from '../../platform/media/types';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsPerms } from '../../tools/tools_perms';
import { decodePixels, QRCodeUtils } from '../../widgets/qr/qr_code_utils';

const TAG = 'QrScan';

/** The time between two detections. */
export const DETECTION_MS = 250;
/** One sweep of the scan line. */
export const SCAN_LINE_MS = 2000;
const SNACK_MS = 2000;

const t = (key: string) => I18nService.t(key);

/** The codes of the frame shown now: the platform's detector first, zxing over the pixels after it. */
export async function detectFrame(preview: CameraPreview): Promise<ScanCapture> {
  if (preview.detect) {
    const codes = await preview.detect();
    if (codes.length > 0) return { codes };
  }
  const frame = preview.frame();
  if (!frame) return { codes: [] };
  const text = await decodePixels(frame);
  return { codes: text === null ? [] : [{ displayValue: text, rawValue: text }] };
}

/** The camera with its torch: the state asked for last, whatever the camera reports. */
class ScannerCamera {
  preview: CameraPreview | undefined;
  failure: CameraError | undefined;
  #torch = false;
  #released = false;

  async start(): Promise<void> {
    try {
      const preview = await platform.media.openCameraPreview();
      if (this.#released) preview.release();
      else this.preview = preview;
    } catch (error) {
      this.failure = error instanceof CameraError ? error : new CameraError('failed', String(error));
      log(TAG, '相机无法启动', this.failure.reason);
    }
  }

  /** Switches the torch where the camera offers one; a camera without one stays as it is. */
  async toggleTorch(): Promise<void> {
    this.#torch = !this.#torch;
    await this.preview?.setTorch(this.#torch);
  }

  release(): void {
    this.#released = true;
    this.preview?.release();
    this.preview = undefined;
  }
}

export interface QrScanOptions {
  /** Closes the page with a result (undefined: none). */
  close?: (result?: string) => void;
}

export class QrScanController extends Controller {
  isScanning = true;
  isTorchOn = false;
  /** Set when the camera could not start: the view shows no black preview then. */
  cameraFailed = false;
  #camera: ScannerCamera | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #detecting = false;
  #dialogShown = false;
  readonly #close: (result?: string) => void;
  /** Resolves once the camera has started or failed (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  constructor(options: QrScanOptions = {}) {
    super();
    this.#close = options.close ?? ((result) => Nav.back(result));
    makeObservable<QrScanController, '_take' | '_failed'>(this, {
      isScanning: observable,
      isTorchOn: observable,
      cameraFailed: observable,
      toggleFlash: action,
      _take: action,
      _failed: action,
    });
  }

  get camera(): CameraPreview | undefined {
    return this.#camera?.preview;
  }

  override onInit(): void {
    this._initScanner();
    void this._requestCameraPermission();
  }

  override onClose(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.#camera?.release();
  }

  _initScanner(): void {
    const camera = new ScannerCamera();
    this.#camera = camera;
    this.started = camera.start().then(() => {
      if (camera.failure) {
        this._failed();
        if (camera.failure.reason !== 'failed') this._showPermissionDialog();
        return;
      }
      if (this.isClosed) return;
      this.#timer = setInterval(() => void this.#detectOnce(), DETECTION_MS);
    });
  }

  private _failed(): void {
    this.cameraFailed = true;
  }

  async #detectOnce(): Promise<void> {
    const preview = this.camera;
    if (this.#detecting || !this.isScanning || !preview) return;
    this.#detecting = true;
    try {
      this.handleScanResult(await detectFrame(preview));
    } catch (error) {
      log(TAG, '识别失败', error);
    } finally {
      this.#detecting = false;
    }
  }

  /** A camera that is not granted, refused for good or missing opens the dialog. */
  async _requestCameraPermission(): Promise<void> {
    const status = await platform.device.requestPermission('camera');
    if (status === 'denied' || status === 'permanentlyDenied' || status === 'restricted')
      this._showPermissionDialog();
  }

  /** Shown once a page: cancel leaves the scanner with no result; the settings button keeps it open. */
  _showPermissionDialog(): void {
    if (this.#dialogShown || this.isClosed) return;
    this.#dialogShown = true;
    void overlays
      .dialog<'cancel' | 'settings'>({
        title: t('rux.rux_58dcae'),
        content: t('rux.scanQrCode_3'),
        actions: [
          { key: 'cancel', text: t('rux.cancel'), result: 'cancel' },
          { key: 'settings', text: t('rux.rux_614300'), bold: true, result: 'settings' },
        ],
        dismissible: false,
      })
      .then(async (answer) => {
        if (answer === 'cancel') this.#close();
        else if (answer === 'settings') await ToolsPerms.openSettings('相机');
      });
  }

  /** One frame's codes: the first code's display text closes the page, unless a result was taken. */
  handleScanResult(capture: ScanCapture): void {
    if (!this.isScanning) return;
    const text = capture.codes[0]?.displayValue;
    if (text === undefined || text === '') return;
    this._take(text);
  }

  private _take(text: string): void {
    this.isScanning = false;
    platform.device.vibrate('light');
    this.#close(text);
  }

  /** The flag follows the taps, whether or not the camera has a torch. */
  async toggleFlash(): Promise<void> {
    await this.#camera?.toggleTorch();
    action(() => (this.isTorchOn = !this.isTorchOn))();
  }

  #snack(title: string, message: string): void {
    overlays.snackbar(t(title), t(message), { placement: 'bottom', durationMs: SNACK_MS });
  }

  /** One picture from the gallery; its raw text closes the page. */
  async pickImageFromGallery(): Promise<void> {
    try {
      if (!(await ToolsPerms.photos())) return;
      const [picked] = await platform.media.pick({ kind: 'image', max: 1 });
      if (!picked) return;
      let bytes: Blob;
      try {
        bytes = await platform.media.read(picked.path);
      } catch {
        this.#snack('rux.tip', 'rux.rux_78ed6f');
        return;
      }
      const text = await QRCodeUtils.parseQRCodeFromImage(picked.path);
      if (text) {
        if (this.isScanning) this._take(text);
        return;
      }
      // The decoder answers none for every failure: a file that is no picture is a failure.
      if ((await platform.media.imageSize(bytes)) === undefined) this.#snack('rux.error', 'rux.qrCode_10');
      else this.#snack('rux.tip', 'rux.qrCode_11');
    } catch (error) {
      log(TAG, '从相册识别二维码失败: ', error);
      this.#snack('rux.error', 'rux.qrCode_10');
    }
  }
}
