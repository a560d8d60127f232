// The notices list's controller: pages of 10 from page 1; a refresh starts again from page 1, a
// load-more appends the next page (an empty page changes nothing). A failed load leaves the list.
import { makeObservable, observable, runInAction } from 'mobx';
import type { CommonModel02 } from '../../model/common_model';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state/controller';
import { RequestCommon } from '../../request/request_common';

export class CommonNoticesController extends Controller {
  items: CommonModel02[] = [];
  pageNum = 0;

  constructor() {
    super();
    makeObservable(this, { items: observable.ref, pageNum: observable });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    try {
      const items = await RequestCommon.getNoticeList(1);
      runInAction(() => {
        this.items = items;
        this.pageNum = 1;
      });
    } catch (error) {
      log('系统公告', '刷新失败', error instanceof Error ? error.message : String(error));
    }
  }

  /** Answers whether a page came. */
  async onLoading(): Promise<boolean> {
    try {
      const items = await RequestCommon.getNoticeList(this.pageNum + 1);
      if (items.length === 0) return false;
      runInAction(() => {
        this.items = [...this.items, ...items];
        this.pageNum += 1;
      });
      return true;
    } catch (error) {
      log('系统公告', '加载失败', error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
