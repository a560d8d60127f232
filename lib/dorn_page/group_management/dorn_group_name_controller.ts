// The group name editor's controller ("/dorn/group_name"). The field stops at 15 characters; the
// check counts UTF-16 units, so a name of characters outside the Basic Multilingual Plane (eight
// emoji) that the field took is still refused.
import { RequestGroup } from '../../request/request_group';
import { GroupTextEditorController } from '../../widgets/group_text_editor/group_text_editor';

export const GROUP_NAME_MAX = 15;

export class DornGroupNameController extends GroupTextEditorController {
  readonly max = GROUP_NAME_MAX;
  protected readonly tag = '群名称';

  protected async prefill(groupId: string): Promise<void> {
    return this._loadExistingName(groupId);
  }

  async _loadExistingName(groupId: string): Promise<void> {
    try {
      const row = await this.storedRow(groupId);
      if (!row) throw new Error('no stored group');
      if (row.groupName !== '' && !this.isClosed) this.setText(row.groupName);
    } catch (error) {
      this.logPrefill('加载群名称失败: ', error);
    }
  }

  saveGroupName(): Promise<void> {
    return this.save(
      (name) =>
        name === ''
          ? 'profile.groupName_10'
          : name.length > GROUP_NAME_MAX
            ? 'profile.groupName_11'
            : undefined,
      (groupId, name) => RequestGroup.editGroupName(groupId, name),
      'group.updateSuccess_2',
    );
  }
}
