/*
 * Fetches a copy of the person's data and hands it to the platform as a text file. There is
 * nothing to fill in: the form frame supplies the layout and the button, and outside the browser a
 * note about the share sheet stands in place of fields.
 */
import { SECTION_COUNT_WORDS } from '@velmora/schema/formSections';
import { Platform, StyleSheet, Text } from 'react-native';

import { DrawerHeader } from '@/components';
import { spacing } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { exportDataAPI } from '@/services/api';
import { saveTextFile } from '@/services/saveFile';
import { useScreenCall } from '@/services/screenCall';

import { FormFrame, introductionText } from './FormFrame';

const TITLE = 'Download my data';
// Not the drawer item's name: both are buttons, and one name would make them one to a listener.
const ACTION = 'Download file';
/**
 * The word for the number of sections comes from the schema, so this sentence follows the form
 * when sections are added or removed.
 */
export const DOWNLOAD_INTRODUCTION = `Get a copy of everything the register keeps about you: your account, your consent, the ${SECTION_COUNT_WORDS} sections of your registration form, your help requests and the review of your registration. It comes as one JSON file.`;
// On a phone the share sheet takes the file's text, to save or send where the person chooses.
const SHARE_NOTE = 'The share sheet opens, so you can save the file or send it to yourself.';

/**
 * Takes the name the file was saved under, so the person can find it again.
 */
export const savedMessage = (name: string) => `Your data has been saved as ${name}.`;

export function DownloadMyDataScreen({ navigation }: DrawerPageProps<'DownloadMyDataScreen'>) {
  // The field marks are left out, as this screen has no inputs to mark.
  const [isLoading, run] = useScreenCall();

  const handleDownload = () =>
    run({
      send: exportDataAPI,
      // Asynchronous because saving the file has to finish before its outcome can be reported.
      onSuccess: async ({ data }) => {
        // An answer without data ends here quietly: no file is written and no message is shown.
        if (!data) return;
        // The confirmation depends on the result of saving. A falsy result, with no file to speak
        // of, shows nothing rather than claiming a save.
        if (await saveTextFile(data.name, data.text)) showAlert(savedMessage(data.name));
      },
      errorPrefix: 'Error during data download:',
    });

  return (
    <FormFrame
      header={() => <DrawerHeader title={TITLE} navigation={navigation} />}
      isLoading={isLoading}
      introduction={DOWNLOAD_INTRODUCTION}
      submitTitle={ACTION}
      submitGap={spacing[8]}
      onSubmit={handleDownload}
    >
      {Platform.OS !== 'web' && (
        <Text style={[introductionText, styles.gap]} accessibilityLabel={SHARE_NOTE}>
          {SHARE_NOTE}
        </Text>
      )}
    </FormFrame>
  );
}

/**
 * Separates the share note from the introduction, whose text style it shares.
 */
const styles = StyleSheet.create({
  gap: { marginTop: spacing[3] },
});
