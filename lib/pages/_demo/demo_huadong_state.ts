// The short-video feed's state: the videos and types (loaded after 200 ms each) and the current
// page. Each page change is printed; arriving on the second-to-last video appends the seven test
// videos again after 200 ms.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../platform/log/log';
import { testVideoData, testVideoType, type VideoData, type VideoType } from './demo_huadong_data';

export const TAG = 'DemoHuadong';
const LOAD_DELAY_MS = 200;

const wait = () => new Promise<void>((done) => setTimeout(done, LOAD_DELAY_MS));

export class DemoHuadongState {
  currentPageIndex = 0;
  videos: readonly VideoData[] = [];
  types: readonly VideoType[] = [];
  readonly #host: string | undefined;
  #closed = false;

  constructor(options: { host?: string } = {}) {
    this.#host = options.host;
    makeObservable(this, {
      currentPageIndex: observable,
      videos: observable.ref,
      types: observable.ref,
      onPage: action,
    });
  }

  /** The page's start: the first videos and the types. */
  start(): void {
    void this.loadData(true);
    void this.loadVideoType();
  }

  close(): void {
    this.#closed = true;
  }

  async loadData(first = false): Promise<void> {
    await wait();
    if (this.#closed) return;
    if (first) {
      this.setVideos(testVideoData(this.#host));
      return;
    }
    log(TAG, ' =========> loadData');
    this.setVideos([...this.videos, ...testVideoData(this.#host)]);
  }

  async loadVideoType(): Promise<void> {
    await wait();
    if (this.#closed) return;
    this.setTypes(testVideoType());
  }

  /** A scroll position in pages, taken to the nearest whole page. */
  onPage(position: number): void {
    const page = Math.round(position);
    if (page === this.currentPageIndex) return;
    this.currentPageIndex = page;
    log(TAG, ` =========> currentPageIndex: ${page}`);
    if (page === this.videos.length - 2) void this.loadData();
  }

  private setVideos(videos: readonly VideoData[]): void {
    runInAction(() => (this.videos = videos));
  }

  private setTypes(types: readonly VideoType[]): void {
    runInAction(() => (this.types = types));
  }
}
