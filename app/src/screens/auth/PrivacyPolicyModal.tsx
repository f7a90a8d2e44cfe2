import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { Button, Loader } from '@/components';
import { focusOnWeb } from '@/components/a11yProps';
import { BottomSheet } from '@/components/BottomSheet';
import { WebPageView } from '@/components/WebPageView';
import { API_BASE_URL } from '@/config/settings';
import { colors, fonts, fontSizes, SCREEN_HEIGHT, spacing } from '@/constants';

export const PRIVACY_POLICY_URI = `${API_BASE_URL}privacyPolicy`;

export interface PrivacyPolicyModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  setData: () => void;
}

/**
 * In a browser the page's own links come between the sheet's title and "I Agree": a link,
 * shown while it has the focus, goes past them.
 */
function SkipToAgree({ agree }: { agree: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      // A real link, which Enter follows; the press moves the focus instead of the address.
      {...({ href: '#i-agree' } as object)}
      onPress={(event) => {
        (event as { preventDefault?: () => void }).preventDefault?.();
        agree();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="link"
      accessibilityLabel="Skip to I Agree"
      style={focused ? styles.skip : styles.skipHidden}
    >
      <Text style={styles.skipText}>Skip to I Agree</Text>
    </Pressable>
  );
}

/** The privacy policy page; only its "I Agree" accepts it. */
export function PrivacyPolicyModal({
  modalVisible,
  setModalVisible,
  setData,
}: PrivacyPolicyModalProps) {
  const [pageLoading, setPageLoading] = useState(false);
  const agreeRef = useRef<ViewInstance>(null);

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
      {Platform.OS === 'web' ? <SkipToAgree agree={() => focusOnWeb(agreeRef.current)} /> : null}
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
        ref={agreeRef}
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
  skip: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  // Out of sight but in the order: the first Tab into the sheet's body shows it.
  skipHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  skipText: {
    color: colors.secondaryText,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.md,
    textDecorationLine: 'underline',
  },
});
