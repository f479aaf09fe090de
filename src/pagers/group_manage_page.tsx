// Renaming and deleting the user's groups; the built-in group is not listed.
import { useEffect, useReducer, useState } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import editIcon from '@material-design-icons/svg/outlined/edit.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import arrowUp from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import arrowDown from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import type { ReactNode } from 'react';
import { BLERequest } from '../core/bluetooth/ble_request';
import { DBGroup } from '../core/db/db_group';
import { showCupertinoDialog1, showInputDialog } from '../dialogs/dialogs';
import { useDialogs } from '../dialogs/dialog_host';
import { S } from '../generated/l10n';
import { SvgIcon } from '../widgets/svg_icon';
import { GROUP_NAME_MAX, type GroupModel } from '../model/group_model';
import './group_manage_page.css';
import { accessibleNames } from '../generated/accessible_names';
import { TitleText } from '../widgets/title_text';

/** A row answering a tap over its whole width. */
function buildItem(content: ReactNode, onTap: () => void, label?: string) {
  // When no label is given React leaves the attribute out, and the row is named by its own text.
  return (
    <button type="button" className="lumara-manage-row" aria-label={label} onClick={onTap}>
      {content}
    </button>
  );
}

export interface GroupManagePageProps {
  /** Called once the page has been left. */
  readonly onLeave: () => void;
}

/**
 * Lists the groups as cards that open to a rename and a delete row. The model objects themselves
 * sit in the state and are changed in place, so name and open state are read from them at every
 * render.
 */
export default function GroupManagePage({ onLeave }: GroupManagePageProps) {
  const dialogs = useDialogs();
  const [groups, setGroups] = useState<GroupModel[]>([]);
  // Renaming and expanding change a group inside the same array, which React would not notice;
  // moving this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The list may arrive after the page has gone; the cleanup clears this flag so that a late
    // answer is dropped.
    let live = true;
    void DBGroup.allGroups1().then((list) => {
      if (live) setGroups(list);
    });
    return () => {
      live = false;
    };
  }, []);

  // The effect does nothing on entry and hands onLeave back as its cleanup, so it runs when the
  // page unmounts. It would also run whenever a different function is passed in, so the parent
  // needs to keep onLeave stable between renders.
  useEffect(() => onLeave, [onLeave]);

  // The dialog starts from the current name and limits the length; the group is touched only in
  // the confirm callback.
  const rename = (group: GroupModel) =>
    showInputDialog(
      dialogs,
      S.current.cancel,
      S.current.confirm,
      (text) => {
        // An empty entry keeps the old name and saves nothing.
        if (text === '') return;
        group.groupName = text;
        // The new name is on screen at once, since the save below is started without waiting for
        // it.
        redraw();
        void DBGroup.updateGroup(group);
      },
      S.current.edit_change,
      { message: group.groupName, maxLength: GROUP_NAME_MAX },
    );

  // Nothing is removed until the user confirms.
  const remove = (group: GroupModel) =>
    showCupertinoDialog1(
      dialogs,
      S.current.cancel,
      S.current.confirm,
      S.current.tip_msg_deleted,
      () => {
        // The deletion is started but not awaited, so the card disappears without waiting for the
        // database.
        void DBGroup.deleteGroup(group.groupId);
        BLERequest.clearCode(group.groupId);
        // The updater form works on the latest list, and comparing by identity is enough because
        // the cards are rendered from these same objects.
        setGroups((list) => list.filter((item) => item !== group));
      },
      S.current.tip,
    );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* The chevron alone, as on iOS, named in the active language (Ionic's own name is English). */}
            <IonBackButton defaultHref="/" text="" aria-label={accessibleNames().back} />
          </IonButtons>
          <IonTitle>
            <TitleText text={S.current.pop_group_edit} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lumara-manage">
        {groups.map((group) => (
          <div className="lumara-manage-card" key={group.groupId}>
            {buildItem(
              <>
                <span className="lumara-manage-name">{group.groupName}</span>
                <SvgIcon svg={group.expanded ? arrowUp : arrowDown} size={24} />
              </>,
              () => {
                // The open state belongs to each group, so several cards can be open together.
                // This handler only redraws and starts no save.
                group.expanded = !group.expanded;
                redraw();
              },
            )}
            {group.expanded && (
              <>
                <div className="lumara-manage-divider" />
                {buildItem(
                  <>
                    <span className="lumara-manage-action">{S.current.edit_change}</span>
                    <SvgIcon svg={editIcon} size={22} />
                  </>,
                  () => rename(group),
                )}
                <div className="lumara-manage-divider" />
                {buildItem(
                  <>
                    <span className="lumara-manage-action">{S.current.edit_delete}</span>
                    <SvgIcon svg={deleteIcon} size={22} />
                  </>,
                  () => remove(group),
                )}
              </>
            )}
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
