// The help centre's controller: the operator's questions and answers, fetched once per visit.
// The list loads, then shows, is empty or has failed; a failed load can be tried again.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { CommonModel01 } from '../../model/common_model';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state/controller';
import { RequestCommon } from '../../request/request_common';

export type ListState = 'loading' | 'ready' | 'failed';

export class CommonHelpController extends Controller {
  list: CommonModel01[] = [];
  state: ListState = 'loading';
  /** The panel open (its index), or undefined when all are closed. */
  open: number | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { list: observable.ref, state: observable, open: observable, toggle: action });
  }

  override onInit(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    try {
      const list = await RequestCommon.getHelpList();
      runInAction(() => {
        this.list = list;
        this.state = 'ready';
      });
    } catch (error) {
      // The request layer has told the user; the page offers a retry.
      log('帮助中心', '加载失败', error instanceof Error ? error.message : String(error));
      runInAction(() => (this.state = 'failed'));
    }
    this.update();
  }

  /** Opens the panel and closes the one open, or closes the panel when it is the open one. */
  toggle(index: number): void {
    this.open = this.open === index ? undefined : index;
  }
}
