import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { serviceWorker } from '../platform/serviceWorker';

// Stays until the traveller reloads: the page goes on working on its own version meanwhile.
const UNTIL_ACTED_ON = 2 ** 31 - 1;

/**
 * Registers the web app's worker and, once a new version waits, offers the reload that switches to it. The switch
 * happens only on that reload, so the page never runs chunks of two versions.
 */
export function NewVersionBanner() {
  const t = useLocalizations();
  const [waiting, setWaiting] = useState(false);
  const [reloading, setReloading] = useState(false);
  useEffect(() => serviceWorker.onUpdateWaiting(() => setWaiting(true)), []);
  useEffect(() => void serviceWorker.register(), []);

  const reload = () => {
    setReloading(true);
    serviceWorker.applyUpdate();
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        visible={waiting}
        onDismiss={() => undefined}
        duration={UNTIL_ACTED_ON}
        wrapperStyle={styles.above}
        action={{
          label: t.translate('reload'),
          onPress: reload,
          disabled: reloading,
          accessibilityLabel: t.translate('reload'),
          testID: 'new-version-reload',
        }}
        role="alert"
        testID="new-version-banner"
      >
        {t.translate('new_version_ready')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the bottom bar.
  above: { bottom: 72 },
});
