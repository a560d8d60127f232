// What the classic name and notice editors share. The management controller they run on: the
// one registered for the group of the page's argument (the classic management page's, when it is
// open for that group), else a new one that loads that group; when the editor leaves, what was
// typed and not saved gives way to the row's value again, so the next opening shows the group as
// it is. And the page around the field: the title, the "完成" action, the counter below the field,
// and the error state of an argument that names no group.
import { NavBar } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { GroupManageController, manageTag } from './group_manage_controller';
import { usePageArguments } from './group_page_args';
import './group_manage.css';

const t = (key: string) => I18nService.t(key);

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

export function EditorPage({
  c,
  title,
  testId,
  text,
  max,
  onDone,
  children,
}: {
  c: GroupManageController;
  title: string;
  testId: string;
  /** The field's text, for the counter. */
  text: string;
  max: number;
  onDone: () => void;
  children: ReactNode;
}) {
  return (
    <div className="gm2-page" data-testid={`group-${testId}`}>
      <NavBar
        className="gm2-bar"
        onBack={() => Nav.back()}
        right={<WidgetAction label="完成" onTap={onDone} />}
      >
        {title}
      </NavBar>
      <div className="gm2-scroll">
        {c.switches ? (
          <div className="gm2-editor">
            {children}
            <div
              className="gm2-counter"
              data-testid={`${testId}-counter`}
            >{`${[...text].length}/${max}`}</div>
          </div>
        ) : (
          <div className="gm2-state" data-testid="editor-error">
            {t('rux.rux_a84146')}
          </div>
        )}
      </div>
    </div>
  );
}
