// The answers of the common area: help entries, notices and the update information.
import { asMap, readText, requireText } from './json_read';

/** One help entry: the question and its answer. */
export class CommonModel01 {
  label = '';
  value = '';

  static fromJson(json: unknown): CommonModel01 {
    const m = asMap(json, 'a help entry');
    const model = new CommonModel01();
    model.label = readText(m, 'label');
    model.value = readText(m, 'value');
    return model;
  }
}

/** One notice; createTime is the time text as the server sends it. */
export class CommonModel02 {
  title = '';
  content = '';
  createTime = '';

  static fromJson(json: unknown): CommonModel02 {
    const m = asMap(json, 'a notice');
    const model = new CommonModel02();
    model.title = readText(m, 'title');
    model.content = readText(m, 'content');
    model.createTime = readText(m, 'createTime');
    return model;
  }
}

/** The update information; all five texts are required. */
export class _CommonModel03 {
  private constructor(
    /** "Y" when a newer version is available. */
    readonly upgrade: string,
    readonly version: string,
    /** Where the installation package is downloaded. */
    readonly url: string,
    /** The release notes. */
    readonly content: string,
    readonly force: string,
  ) {}

  static fromJson(json: unknown): _CommonModel03 {
    const m = asMap(json, 'the update information');
    return new _CommonModel03(
      requireText(m, 'upgrade'),
      requireText(m, 'version'),
      requireText(m, 'url'),
      requireText(m, 'content'),
      requireText(m, 'force'),
    );
  }
}
