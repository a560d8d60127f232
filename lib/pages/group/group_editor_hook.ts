// The management controller an editor page runs on: the one registered for the group of the
// page's argument (the classic management page's, when it is open for that group), else a new one
// that loads that group. When the editor leaves, what was typed and not saved gives way to the
// row's value again, so the next opening shows the group as it is.
import { useEffect } from 'react';
import { usePageController } from '../../platform/nav';
import { GroupManageController, manageTag } from './group_manage_controller';
import { usePageArguments } from './group_page_args';

export function useEditorController(
  input: 'nameController' | 'noticeController',
  column: 'groupName' | 'notice',
): GroupManageController {
  const args = usePageArguments();
  const c = usePageController(
    GroupManageController,
    () => new GroupManageController({ args }),
    manageTag(args),
  );
  useEffect(() => () => c[input].reset(c.group[column]), [c, input, column]);
  return c;
}
