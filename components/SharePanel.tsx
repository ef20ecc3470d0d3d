/**
 * The share panel: a modal panel at the bottom edge over the screen dimmed to 40 % black, with the
 * title "分享到", five share targets and "取消". Its owner creates it hidden with the share content
 * and shows it; a tap on the dimmed area, "取消" and the system back button close it. A WeChat
 * share closes it once the share has completed; one that fails leaves it open for another target.
 */
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QQ } from '../services/host/qq';
import { showTopErrorMsg, showTopSuccessMsg } from '../services/topMsg';
import { copyText } from '../platform/clipboard';
import { shareToWechat } from '../services/host/wechat';
import { TextButton } from './TextButton';
import { BottomPanel } from './BottomPanel';

/** What the panel shares; every value may be absent. */
export interface ShareContent {
  title?: string;
  description?: string;
  url?: string;
  imagePreviewUrl?: string;
}

export interface SharePanelProps {
  visible: boolean;
  content: ShareContent;
  onClose: () => void;
}

type TargetId = 'qq' | 'qzone' | 'wechat' | 'moments' | 'copy';

const TARGETS: { id: TargetId; label: string; mark: string; color: string }[] = [
  { id: 'qq', label: 'QQ好友', mark: 'Q', color: '#12B7F5' },
  { id: 'qzone', label: 'QQ空间', mark: '空', color: '#FECE00' },
  { id: 'wechat', label: '微信', mark: '微', color: '#07C160' },
  { id: 'moments', label: '朋友圈', mark: '圈', color: '#5AC15A' },
  { id: 'copy', label: '复制链接', mark: '链', color: '#8A8A99' },
];

export function SharePanel({ visible, content, onClose }: SharePanelProps): React.JSX.Element | null {
  // The content at the moment of the tap, even if the owner hands over new content meanwhile.
  const latest = useRef(content);
  latest.current = content;

  const choose = useCallback(
    async (id: TargetId) => {
      const c = latest.current;
      const record = {
        url: c.url,
        title: c.title,
        description: c.description,
        imagePreviewUrl: c.imagePreviewUrl,
      };
      switch (id) {
        case 'qq':
          onClose();
          QQ.shareUrlToQQ(record);
          return;
        case 'qzone':
          onClose();
          QQ.shareUrlToQZone(record);
          return;
        case 'wechat':
        case 'moments':
          if (await shareToWechat(c, id === 'wechat' ? 0 : 1)) onClose();
          return;
        case 'copy':
          onClose();
          // Nothing to copy is no success either.
          if (!c.url) showTopErrorMsg('没有可复制的链接');
          else if (await copyText(c.url)) showTopSuccessMsg('复制成功');
          else showTopErrorMsg('复制失败');
          return;
      }
    },
    [onClose],
  );

  return (
    <BottomPanel
      visible={visible}
      label="分享到"
      onClose={onClose}
      dimTestID="share-dim"
      style={styles.panel}
    >
      <Text style={styles.title} accessibilityRole="header">
        分享到
      </Text>
      <View style={styles.row}>
        {TARGETS.map((t) => (
          <Pressable
            key={t.id}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            onPress={() => void choose(t.id)}
            style={styles.target}
          >
            <View style={[styles.mark, { backgroundColor: t.color }]}>
              <Text style={styles.markText} importantForAccessibility="no" aria-hidden>
                {t.mark}
              </Text>
            </View>
            <Text style={styles.label}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      <TextButton text="取消" onPress={onClose} style={styles.cancel} textStyle={styles.cancelText} />
    </BottomPanel>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', paddingTop: 14 },
  title: { textAlign: 'center', fontSize: 15, color: '#333' },
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 18, paddingHorizontal: 6 },
  target: { alignItems: 'center', minWidth: 56 },
  mark: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  markText: { color: 'white', fontSize: 20, fontWeight: 'bold' },
  label: { marginTop: 6, fontSize: 12, color: '#555' },
  cancel: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  cancelText: { fontSize: 16, color: '#333' },
});
