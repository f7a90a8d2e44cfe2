import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppView, Button, DrawerHeader } from '@/components';
import { colors, fonts } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { exportDataAPI } from '@/services/api';
import { saveTextFile } from '@/services/saveFile';
import { useScreenCall } from '@/services/screenCall';

const TITLE = 'Download my data';
// Not the drawer item's name: both are buttons, and one name would make them one to a listener.
const ACTION = 'Download file';
export const DOWNLOAD_INTRODUCTION =
  'Get a copy of everything the register keeps about you: your account, your consent, the six sections of your registration form, your help requests and the review of your registration. It comes as one JSON file.';
// On a phone the share sheet takes the file's text, to save or send where the person chooses.
const SHARE_NOTE = 'The share sheet opens, so you can save the file or send it to yourself.';

export const savedMessage = (name: string) => `Your data has been saved as ${name}.`;

export function DownloadMyDataScreen({ navigation }: DrawerPageProps<'DownloadMyDataScreen'>) {
  const [isLoading, run] = useScreenCall();

  const handleDownload = () =>
    run({
      send: exportDataAPI,
      onSuccess: async ({ data }) => {
        if (!data) return;
        if (await saveTextFile(data.name, data.text)) showAlert(savedMessage(data.name));
      },
      errorPrefix: 'Error during data download:',
    });

  return (
    <AppView
      isLoading={isLoading}
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
      header={() => <DrawerHeader title={TITLE} navigation={navigation} />}
    >
      <View style={styles.content}>
        <Text style={styles.introduction} accessibilityLabel={DOWNLOAD_INTRODUCTION}>
          {DOWNLOAD_INTRODUCTION}
        </Text>
        {Platform.OS !== 'web' && (
          <Text style={[styles.introduction, styles.gap]} accessibilityLabel={SHARE_NOTE}>
            {SHARE_NOTE}
          </Text>
        )}
        <Button
          title={ACTION}
          accessibilityLabel={ACTION}
          onPress={handleDownload}
          viewStyle={styles.action}
        />
      </View>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  introduction: {
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: 15,
    lineHeight: 22,
  },
  gap: { marginTop: 12 },
  action: { marginTop: 32 },
});
