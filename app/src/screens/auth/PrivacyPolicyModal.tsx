import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Loader } from '@/components';
import { BottomSheet } from '@/components/BottomSheet';
import { WebPageView } from '@/components/WebPageView';
import { API_BASE_URL } from '@/config/settings';
import { SCREEN_HEIGHT, spacing } from '@/constants';

export const PRIVACY_POLICY_URI = `${API_BASE_URL}privacyPolicy`;

export interface PrivacyPolicyModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  setData: () => void;
}

/** The privacy policy page; only its "I Agree" accepts it. */
export function PrivacyPolicyModal({
  modalVisible,
  setModalVisible,
  setData,
}: PrivacyPolicyModalProps) {
  const [pageLoading, setPageLoading] = useState(false);

  const close = () => {
    // A page left mid-load reports no end; the next opening starts a fresh load.
    setPageLoading(false);
    setModalVisible(false);
  };

  return (
    <BottomSheet
      visible={modalVisible}
      onClose={close}
      title="Privacy Policy"
      titleLabel="Privay policy"
    >
      {/* The loader dims the page only: "I Agree", the cross and the backdrop work while
          it loads, so a slow page never traps the user in the sheet. */}
      <View style={styles.pageArea}>
        <WebPageView
          uri={PRIVACY_POLICY_URI}
          accessibilityLabel="Privacy Policy"
          onLoadStart={() => setPageLoading(true)}
          onLoadEnd={() => setPageLoading(false)}
          style={styles.page}
        />
        <Loader visible={pageLoading} contained />
      </View>
      <Button
        title="I Agree"
        accessibilityLabel="I Agree"
        onPress={() => {
          close();
          setData();
        }}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // A fixed height, not a share: the card around it has no height of its own to share.
  page: {
    height: SCREEN_HEIGHT * 0.5,
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
  },
  pageArea: { marginBottom: spacing[5] },
});
