// The favourites list: six kind tabs over pages of 10, pull-down for page 1 and pull-up for the
// next one, and a deletion through the app-wide guard. A page shorter than 10 ends the list (a
// refresh starts it again), and every answer carries the number of the filter it was asked for,
// so a page of an earlier tab never lands in the list of the current one.
import { action, makeObservable, observable } from 'mobx';
import type { CollectModel } from '../../model/collect_model';
import { MsgType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestCollect } from '../../request/request_collect';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = 'MineCollect';
export const COLLECT_PAGE_SIZE = 10;

/** The tabs in their order: the literal label and the kind it filters (none: every kind). */
export const COLLECT_TABS: readonly { label: string; type: MsgType | undefined }[] = [
  { label: '全部', type: undefined },
  { label: '文本', type: MsgType.text },
  { label: '图片', type: MsgType.image },
  { label: '视频', type: MsgType.video },
  { label: '名片', type: MsgType.card },
  { label: '文件', type: MsgType.file },
];

export class MineCollectController extends BaseController<CollectModel> {
  /** The selected tab. */
  tabIndex = 0;
  /** The kind filter; none lists every kind. */
  filter: MsgType | undefined = undefined;
  /** The last page was full: pull-up may ask for the next one. */
  hasMore = true;
  /** The first page of the current filter has answered (or failed). */
  loaded = false;
  /** Bumped by each filter change and each refresh; an answer of an older number is dropped. */
  #generation = 0;

  constructor() {
    super();
    makeObservable(this, {
      tabIndex: observable,
      hasMore: observable,
      loaded: observable,
      selectTab: action,
      settle: action,
    });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  settle(changes: { hasMore?: boolean; loaded?: boolean }): void {
    if (changes.hasMore !== undefined) this.hasMore = changes.hasMore;
    if (changes.loaded !== undefined) this.loaded = changes.loaded;
  }

  /** Page 1 of the current filter (pull-down and tab change). */
  async onRefresh(): Promise<void> {
    const generation = ++this.#generation;
    const filter = this.filter;
    this.settle({ hasMore: true });
    const page = RequestCollect.list(1, filter).then(
      (rows) => {
        if (generation === this.#generation) this.settle({ hasMore: rows.length >= COLLECT_PAGE_SIZE });
        return rows;
      },
      (error: unknown) => {
        log(TAG, 'the favourites did not load', error);
        return null;
      },
    );
    await this.superRefresh(page);
    if (generation === this.#generation) this.settle({ loaded: true });
    if (!this.hasMore) this.refreshController.loadNoData();
  }

  /** The next page of the current filter (pull-up); nothing once a short page has come. */
  async onLoading(): Promise<void> {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    const generation = this.#generation;
    const page = RequestCollect.list(this.pageNum + 1, this.filter).then(
      (rows) => {
        if (generation !== this.#generation) return [];
        this.settle({ hasMore: rows.length >= COLLECT_PAGE_SIZE });
        return rows;
      },
      (error: unknown) => {
        log(TAG, 'the next page of favourites did not load', error);
        // Pull-down asks again; the footer does not retry by itself.
        if (generation === this.#generation) this.settle({ hasMore: false });
        return [] as CollectModel[];
      },
    );
    await this.superLoading(page);
    if (!this.hasMore) this.refreshController.loadNoData();
  }

  /** Stores the filter and reloads page 1; the old rows stay until it answers. */
  async updateType(filter: MsgType | undefined): Promise<void> {
    this.filter = filter;
    await this.onRefresh();
  }

  /** A tap on tab `index`. */
  selectTab(index: number): Promise<void> {
    const tab = COLLECT_TABS[index];
    if (!tab) return Promise.resolve();
    this.tabIndex = index;
    return this.updateType(tab.type);
  }

  /** The row's delete action: one guarded action at a time. */
  onDelete(item: CollectModel): Promise<boolean> {
    if (!ToolsSubmit.call()) return Promise.resolve(false);
    return this.remove(item);
  }

  /** Deletes the favourite on the server, then from the list; answers whether it went. */
  async remove(item: CollectModel): Promise<boolean> {
    try {
      await RequestCollect.remove(item.collectId);
    } catch (error) {
      // The request layer has shown the refusal; a bad id never went out.
      ToolsSubmit.dismiss();
      log(TAG, 'the favourite was not removed', error);
      return false;
    }
    this.list = this.list.filter((row) => row !== item);
    this.update();
    ToolsSubmit.dismiss();
    overlays.toast('删除成功');
    return true;
  }
}
