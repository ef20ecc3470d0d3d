/**
 * Inviting friends: how many the member has invited, "立即邀请" opening the share panel with the
 * invitation the server prepared for the member, and the server's tips under it. The invitation
 * is fetched each time the screen opens.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { getMyInviteInfo } from '../../services/api/invite';
import { SharePanel, type ShareContent } from '../../components/SharePanel';
import { primaryColor, text1Color } from '../../components/colors';
import { WideButton } from './WideButton';

/**
 * What the screen draws of the server's answer; the flat share fields are gathered into the one
 * object that `SharePanel` takes.
 */
interface Invitation {
  num: number;
  tips: string;
  share: ShareContent;
}

/**
 * Drawn until the answer arrives and kept when the request fails: the count reads 0 and the panel
 * gets content without an address.
 */
const NONE: Invitation = { num: 0, tips: '', share: {} };

export function Invite({ navigation }: ScreenProps<'Invite'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '邀请好友' });
  const [invitation, setInvitation] = useState(NONE);
  // Kept apart from the invitation, so the panel can be opened before the answer is there; its
  // content then changes when the invitation is set.
  const [panelShown, setPanelShown] = useState(false);

  // The empty dependency list ties the fetch to mounting: drawing again or opening the panel sends
  // no further request.
  useEffect(() => {
    const abort = new AbortController();
    void getMyInviteInfo(abort.signal).then((result) => {
      // A failure leaves `NONE` in place, and this screen adds no message of its own.
      if (!result.ok) return;
      const info = result.data;
      setInvitation({
        num: info.num,
        tips: info.tips,
        share: {
          title: info.shareTitle,
          description: info.shareDescription,
          url: info.shareUrl,
          imagePreviewUrl: info.shareImagePreviewUrl,
        },
      });
    });
    // Leaving the screen aborts the signal handed to the request, so the fetch is not left running
    // for a screen that is gone.
    return () => abort.abort();
  }, []);

  return (
    <View style={styles.page}>
      <Text style={styles.label}>已邀请</Text>
      <Text style={styles.num}>{String(invitation.num)}</Text>
      <WideButton text="立即邀请" onPress={() => setPanelShown(true)} style={styles.button} />
      <Text style={styles.tips}>{invitation.tips}</Text>
      <SharePanel visible={panelShown} content={invitation.share} onClose={() => setPanelShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', paddingTop: 60, paddingHorizontal: 30 },
  label: { fontSize: 15, color: text1Color },
  num: { marginTop: 10, fontSize: 48, fontWeight: 'bold', color: primaryColor },
  button: { marginTop: 40, alignSelf: 'stretch' },
  tips: { marginTop: 16, fontSize: 13, lineHeight: 20, color: text1Color, textAlign: 'center' },
});
