// The main screen: the current group's name and the plus menu, its control screen, and the group tabs.
import {
  lazy,
  Suspense,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import { BLERequest } from './core/bluetooth/ble_request';
import { getUUIDString } from './core/bluetooth/controller_identity';
import { DBGroup } from './core/db/db_group';
import { showCupertinoDialog1, showPickerDialog1 } from './dialogs/dialogs';
import { prefetchDialogs, useDialogs } from './dialogs/dialog_host';
import { S, type Locale } from './generated/l10n';
import { fetchAllTables } from './generated/intl/messages_all';
import { openAddGroupSheet, prefetchAddGroupPage } from './main_add_group';
import { ControlScreens } from './main_control_screens';
import { SvgIcon } from './widgets/svg_icon';
import type { MenuValue } from './main_menu_value';
import { initialLanguageRow, LANGUAGE_ENTRIES, MainPageState } from './main_page_state';
import { afterDatabaseAnswer, showDatabaseGroups, showGroupSnapshot } from './main_snapshot';
import { hubSession } from './hub_session';
import { useHubSession } from './use_hub_session';
import { getVersionName } from './platform/app_info';
import { afterNextPaint } from './platform/after_paint';
import { debugLog } from './platform/debug_log';
import { requestPersistentStorage } from './platform/persistent_storage';
import { lateCode, prefetch } from './utils/late_code';
import { LocalizedUtils } from './utils/localized_utils';
import { PermissionUtils } from './utils/permission_utils';
import { SPUtils } from './utils/sp_utils';
import { BottomTabBar } from './widgets/bottom_tab_bar';
import { relabelFixedTabs } from './widgets/bottom_tab_bar_state';
import { accessibleNames } from './generated/accessible_names';
import { boundedName } from './model/group_model';
import { databaseAccess, subscribeDatabaseAccess } from './core/db/database_access';
import { UnreadableNotice } from './main_unreadable_notice';
import { TitleText } from './widgets/title_text';

const loadMainMenu = lateCode(() => import('./main_menu'));
const MainMenu = lazy(loadMainMenu);
const loadGroupManagePage = lateCode(() => import('./pagers/group_manage_page'));
const loadInstructionsPage = lateCode(() => import('./pagers/Instructions_page'));
const loadAddPhone = lateCode(() => import('./main_add_phone'));

export interface MainPageProps {
  readonly nav: RefObject<HTMLIonNavElement | null>;
  readonly resolvedLocale: Locale;
  /** The database opening started at entry: true once open, false when it failed. */
  readonly databaseOpened: Promise<boolean>;
}

export function MainPage({ nav, resolvedLocale, databaseOpened }: MainPageProps) {
  const dialogs = useDialogs();
  const [state] = useState(() => showGroupSnapshot(new MainPageState(DBGroup)));
  useSyncExternalStore(state.subscribe, () => state.version);
  const inert = useSyncExternalStore(state.subscribeInert, () => state.controlsInert);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const started = useRef(false);
  const hub = hubSession();
  useHubSession(hub, state);

  useEffect(() => {
    // The page declares the language of its texts, so the browser breaks and draws them by its rules.
    // Set only when it changes: any write restyles the whole document.
    const declare = () => {
      if (document.documentElement.lang !== S.languageTag) document.documentElement.lang = S.languageTag;
    };
    declare();
    let shown = S.languageTag;
    return S.onChange(() => {
      declare();
      // The start's restore loads the language already shown, most days: the page would be drawn again,
      // whole, for the same texts, often in the frame that shows the database's groups.
      if (S.languageTag === shown) return;
      shown = S.languageTag;
      rebuild();
    });
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const anotherTabHolds = () => {
      if (databaseAccess() === 'waiting') state.anotherTabHolds();
    };
    anotherTabHolds();
    const stopFollowingAccess = subscribeDatabaseAccess(anotherTabHolds);
    // Started one after the other; each reacts when it completes, in whatever order that is.
    void databaseOpened.then((open) => showDatabaseGroups(state, open));
    // A store that cannot be opened leaves the defaults in effect: the device language, nothing kept.
    SPUtils.initSP().then(
      () => {
        // A hub's phones all use the hub's identity, which its session sets.
        if (!hub) getUUIDString().catch((error: unknown) => debugLog('controller identity', error));
        // The page is drawn again through the catalogue's change, where the restored language differs.
        LocalizedUtils.setUserLanguage(LocalizedUtils.currentLanguage({ resolvedLocale }));
      },
      (error: unknown) => debugLog('preference store', error),
    );
    // The first frame shows neither the permission flow nor the version name (the menu does): the app's first
    // effects run before that frame is painted, so both wait for it.
    const stopAfterPaint = afterNextPaint(() => {
      PermissionUtils.requestBluetoothPermission(dialogs).then(
        (granted) => debugLog('bluetooth permission', granted),
        (error: unknown) => debugLog('bluetooth permission', error),
      );
      // A failed query leaves the version name as it was.
      getVersionName().then(
        (name) => state.setVersionName(name),
        () => undefined,
      );
    });
    const stopAfterAnswer = afterDatabaseAnswer(() => {
      // Keeps the browser from clearing the groups and preferences under storage pressure; never awaited.
      // Asked once the groups are shown: the call itself takes the first frame a few milliseconds.
      void requestPersistentStorage();
      // The secondary screens and the dialogs, fetched a while after the database's groups are shown (their
      // code's evaluation would otherwise delay a slow database's answer on screen).
      const idle = window.setTimeout(() => {
        const missed = (error: unknown) => debugLog('prefetch', error);
        prefetchDialogs();
        prefetch(loadMainMenu, missed);
        prefetchAddGroupPage();
        // The other languages too, so that choosing one switches at once.
        fetchAllTables().catch((error: unknown) => debugLog('languages', error));
        prefetch(loadGroupManagePage, missed);
        prefetch(loadInstructionsPage, missed);
        if (hub) prefetch(loadAddPhone, missed);
      }, 1500);
      return () => window.clearTimeout(idle);
    });
    return () => {
      stopFollowingAccess();
      stopAfterPaint();
      stopAfterAnswer();
    };
  }, [databaseOpened, dialogs, hub, resolvedLocale, state]);

  const onMenu = async (value: MenuValue) => {
    switch (value) {
      case 0:
        showCupertinoDialog1(
          dialogs,
          S.current.cancel,
          S.current.confirm,
          S.current.tip_msg_clear,
          () => {
            BLERequest.clearCode(state.currentGroup.groupId);
            // In the middle of the screen, where the alert was.
            dialogs.presentNotice({ message: accessibleNames().resetSent, anchor: null });
          },
          S.current.tip,
        );
        return;
      case 1: {
        const { default: GroupManagePage } = await loadGroupManagePage();
        const onLeave = () => void state.loadItems();
        await nav.current?.push(() => <GroupManagePage onLeave={onLeave} />);
        return;
      }
      case 2:
        showPickerDialog1(
          dialogs,
          S.current.language,
          LANGUAGE_ENTRIES.map((entry) => entry.shown),
          S.current.cancel,
          S.current.confirm,
          initialLanguageRow(LocalizedUtils.currentLanguage({ resolvedLocale })),
          (row) => {
            LocalizedUtils.setUserLanguage(LANGUAGE_ENTRIES[row].code);
            // With the controls inert there is no list of the database's to read again (the fixed tabs take
            // the new language as they are drawn); a tab that takes the database over reads it then.
            if (state.controlsInert === null) void state.loadItems();
          },
        );
        return;
      case 3: {
        const { default: InstructionsPage } = await loadInstructionsPage();
        await nav.current?.push(() => <InstructionsPage />);
        return;
      }
      case 4:
        return;
      case 5: {
        const { openAddPhoneSheet } = await loadAddPhone();
        openAddPhoneSheet(dialogs);
        return;
      }
    }
  };

  relabelFixedTabs(state.groupList);
  const tabsInert = inert === 'anotherTab' || inert === 'hubAway';
  return (
    <IonPage className="lumara-main">
      <IonHeader className="lumara-main-header">
        <IonToolbar>
          <IonTitle>
            <TitleText text={boundedName(state.currentGroup.groupName)} />
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={accessibleNames().menu}
              onClick={(event) => setMenuEvent(event.nativeEvent)}
            >
              <SvgIcon svg={addIcon} size={28} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {menuEvent && (
        <Suspense fallback={null}>
          <MainMenu
            event={menuEvent}
            versionName={state.versionName}
            groupEntries={inert === null}
            addPhone={hub !== null}
            onSelected={(value) => void onMenu(value)}
            onClosed={() => setMenuEvent(null)}
          />
        </Suspense>
      )}
      <IonContent className="lumara-main-content" scrollY={false}>
        <ControlScreens owner={state} inert={inert !== null} />
      </IonContent>
      <IonFooter className="lumara-main-footer">
        {inert === 'unreadable' ? (
          <UnreadableNotice />
        ) : (
          // A tab chosen in a tab that does not hold the database would store its index over the other's; a
          // phone away from its hub would store it nowhere.
          <div className={tabsInert ? 'lumara-inert' : undefined} inert={tabsInert}>
            <BottomTabBar
              groupList={state.groupList}
              tabIndex={state.tabIndex}
              onTabSelected={(index) => state.selectTab(index)}
              onAdd={() => openAddGroupSheet(dialogs, state.groupList, (index) => state.selectTab(index))}
            />
          </div>
        )}
      </IonFooter>
    </IonPage>
  );
}
