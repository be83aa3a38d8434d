/*
 * Tells the user in the current language that a load failed and offers a retry only when the
 * caller passes `onRetry`; the caller does the reloading and decides when to take this view away.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { AppButton } from './AppButton';

/** A load that failed: the "something went wrong" text and, when it can be repeated, a retry button. */
export function LoadFailure({ onRetry, testID }: { onRetry?: () => void; testID?: string }) {
  // A `testID` of `news` gives the button `news-retry`; without one, neither the box nor the
  // button gets an ID.
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  return (
    <View style={styles.box} testID={testID}>
      <Text variant="bodyMedium" style={styles.text}>
        {translate('something_wrong')}
      </Text>
      {onRetry ? (
        <AppButton
          mode="outlined"
          onPress={onRetry}
          accessibilityLabel={translate('retry')}
          testID={testID && `${testID}-retry`}
        >
          {translate('retry')}
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  text: { textAlign: 'center' },
});
