/**
 * Privacy settings: who may see the follow list, the fan list and the posts, and invisible mode.
 * A change shows at once; one that the server refuses returns to the value before it, so a
 * control never shows a protection that is not in force. Rows open only once their values are in.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { getLocation, requestMyInfo } from '../../state/session';
import { changeMyInfo, myInfoStore, useMyInfo } from '../../state/myInfo';
import {
  getPrivacy,
  setHide,
  updatePrivacy,
  type PrivacyKey,
  type PrivacyLevels,
} from '../../services/api/me';
import { ERR_OK } from '../../services/wire';
import { hidePicker, showPicker } from '../../components/picker';
import { backgroundColor } from '../../components/colors';
import { FormRow } from './FormRow';
import { SettingSwitch } from './SettingSwitch';

/**
 * Shows three audience levels and the invisible mode switch, drawn by a view without state from
 * what the screen component holds. A level is a number, and its place in this list is also what is
 * sent, so the order of the texts must not change. A new choice goes to local state first and then
 * to the server, and a count for each control decides whether a late refusal may still undo it.
 * Invisible mode is also written to the member's own record in the session, from which its first
 * value comes.
 */
export const LEVEL_TEXTS = ['所有人', '好友', '仅自己'];

/**
 * Takes numbers outside the list too: -1 gives the first text like 0 does, and 5 gives the last
 * one like 2 does.
 */
export function levelText(level: number): string {
  if (level <= 0) return LEVEL_TEXTS[0];
  return level === 1 ? LEVEL_TEXTS[1] : LEVEL_TEXTS[2];
}

const ROWS: { key: PrivacyKey; label: string }[] = [
  { key: 'follow', label: '谁可以看我的关注列表' },
  { key: 'fans', label: '谁可以看我的粉丝列表' },
  { key: 'post', label: '谁可以看我的动态' },
];

export interface PrivacyViewProps {
  levels: PrivacyLevels;
  loaded: boolean;
  hide: boolean;
  /**
   * Separate from `loaded` because the two come from different requests: the levels from
   * `getPrivacy`, invisible mode from the member's record. Either may be in first.
   */
  hideReady: boolean;
  onLevel: (key: PrivacyKey, label: string) => void;
  onHide: (on: boolean) => void;
}

export function PrivacyView({ levels, loaded, hide, hideReady, onLevel, onHide }: PrivacyViewProps) {
  return (
    <View style={styles.page}>
      {ROWS.map((r) => (
        <FormRow
          key={r.key}
          label={r.label}
          value={levelText(levels[r.key])}
          arrow={loaded}
          onPress={() => onLevel(r.key, r.label)}
        />
      ))}
      <FormRow
        style={styles.gap}
        label="隐身"
        note="打开后，首页将不再展示，会话不再显示距离"
        right={<SettingSwitch label="隐身" value={hide} disabled={!hideReady} onValueChange={onHide} />}
      />
    </View>
  );
}

/**
 * -1 is no place in `LEVEL_TEXTS`; `levelText` shows it as the first text, and the rows have no
 * arrow until the real levels are in.
 */
const UNLOADED: PrivacyLevels = { follow: -1, fans: -1, post: -1 };

export function Privacy({ navigation }: ScreenProps<'Privacy'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '隐私设置' });
  /** The levels the server gave, as changed here since; none until it has answered. */
  const [levels, setLevels] = useState<PrivacyLevels | undefined>(undefined);
  const me = useMyInfo();
  /** The latest change of each setting: only its refusal takes the setting back. */
  const changes = useRef({ follow: 0, fans: 0, post: 0, hide: 0 });

  useEffect(() => {
    // Opened on its own (a hosted entry) before any record was fetched: invisible mode waits for it.
    if (!myInfoStore.get()) requestMyInfo();
    const abort = new AbortController();
    void getPrivacy(abort.signal).then((result) => {
      if (!result.ok) return;
      setLevels({ ...UNLOADED, ...result.data });
    });
    return () => {
      abort.abort();
      hidePicker();
    };
  }, []);

  const onLevel = (key: PrivacyKey, label: string) => {
    if (!levels) return;
    const before = levels[key];
    showPicker(LEVEL_TEXTS, [levelText(before)], label, ([chosen]) => {
      const value = LEVEL_TEXTS.indexOf(chosen);
      if (value < 0) return;
      const change = ++changes.current[key];
      setLevels((cur) => cur && { ...cur, [key]: value });
      updatePrivacy(key, value, undefined, (code) => {
        // A refused change goes back, unless a later one has been made meanwhile.
        if (code !== ERR_OK && changes.current[key] === change)
          setLevels((cur) => cur && { ...cur, [key]: before });
      });
    });
  };

  const onHide = (on: boolean) => {
    if (!me) return;
    const before = me.hide === true;
    const change = ++changes.current.hide;
    changeMyInfo({ hide: on });
    setHide(on ? 1 : 0, getLocation(), undefined, (code) => {
      if (code === ERR_OK || changes.current.hide !== change) return;
      changeMyInfo({ hide: before });
    });
  };

  return (
    <PrivacyView
      levels={levels ?? UNLOADED}
      loaded={levels !== undefined}
      hide={me?.hide === true}
      hideReady={me !== undefined}
      onLevel={onLevel}
      onHide={onHide}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor, paddingTop: 10 },
  gap: { marginTop: 10 },
});
