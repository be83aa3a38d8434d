import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { Icon } from '../ui/icons';
import { AuthService } from '../auth/AuthService';
import { useDialogPresenter, type DialogPresenter } from '../ui/DialogPresenter';
import { firebaseAuth } from '../platform/firebase';
import { PlatformAlertDialog } from '../ui/PlatformAlertDialog';
import { RequiresSignIn } from '../auth/RequiresSignIn';
import { useUserModel } from '../auth/UserModelContext';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { INIT_USER_KEY, signOutSteps } from '../auth/signOutSteps';
import { AdsService } from '../backend/holders/AdsService';
import { useRequest } from '../backend/useRequest';
import { UserProfileProvider } from '../backend/holders/UserProfileProvider';
import type { UserProfileModel } from '../backend/records';
import { AppLanguage } from '../i18n/AppLanguage';
import { useLocalizations } from '../i18n/AppLocalizations';
import { showLanguageDialog } from '../ui/LanguageDialog';
import { preferences } from '../platform/preferences';
import { useHolder, useReadHolder } from '../state/holders';
import { LoadFailure } from '../ui/LoadFailure';
import { LoadingTarvoLogo } from '../ui/LoadingTarvoLogo';
import { TarvoButton } from '../ui/TarvoButton';
import { TripRemindersSwitch } from '../ui/TripRemindersSwitch';
import { logger } from '../utils/logger';
import { Utils } from '../utils/Utils';
import { ProfileEditForm } from './ProfileEditForm';
import {
  AcceptedPayments,
  MenuRow,
  ProfileHeader,
  RowCell,
  SignOutButton,
  TotalsBlock,
  useShimmer,
  VersionLine,
} from './ProfileParts';
import { asText, initialFormValues, isGuest, savedValues, type ProfileFormValues } from './profileRules';
import { AppButton } from '../ui/AppButton';

const log = logger.scoped('UserprofileScreen');

/** The profile tab; nobody signed in at all gets the sign-in prompt and nothing is loaded. */
export function UserprofileScreen() {
  // A new identity (say a guest who signed in by e-mail) reads its flags and profile afresh.
  const uid = useUserModel()?.uid;
  return (
    <RequiresSignIn testID="userprofile-screen">
      <ProfileBody key={uid} />
    </RequiresSignIn>
  );
}

/** The preference "initUser": true (the automatic guest) until it has been read. */
function useInitialGuest(): boolean {
  const [initialGuest, setInitialGuest] = useState(true);
  useEffect(() => {
    let live = true;
    (async () => {
      const stored = await preferences.getBool(INIT_USER_KEY);
      if (stored === null) await preferences.setBool(INIT_USER_KEY, true);
      // Equivalent next-line ConditionalExpression `true`: a state set after unmounting is dropped by React anyway
      if (live) setInitialGuest(stored ?? true);
    })().catch((error: unknown) => log.warn('"initUser" could not be read', error));
    // Stryker disable next-line BlockStatement: a state set after unmounting is dropped by React anyway
    return () => {
      // Stryker disable next-line BooleanLiteral: a state set after unmounting is dropped by React anyway
      live = false;
    };
    // Equivalent next-line ArrayDeclaration `["Stryker was here"]`: a list of constants runs the effect once, as an empty one does
  }, []);
  return initialGuest;
}

function useCoverImage(): string {
  const [cover, setCover] = useState('');
  useEffect(() => {
    let live = true;
    AdsService.loadCoverImage().then(
      (images) => live && setCover(images[0]?.adsImage ?? ''),
      // The cover stays white.
      (error: unknown) => log.warn('the cover picture could not be loaded', error),
    );
    // Stryker disable next-line BlockStatement: a state set after unmounting is dropped by React anyway
    return () => {
      // Stryker disable next-line BooleanLiteral: a state set after unmounting is dropped by React anyway
      live = false;
    };
    // Equivalent next-line ArrayDeclaration `["Stryker was here"]`: a list of constants runs the effect once, as an empty one does
  }, []);
  return cover;
}

function ProfileBody() {
  const provider = useHolder(UserProfileProvider);
  const authService = useReadHolder(AuthService);
  const [dialogs, dialogHost] = useDialogPresenter();
  const coverUrl = useCoverImage();
  const initialGuest = useInitialGuest();
  const load = useRequest(
    () =>
      provider.getUserProfile().catch((error: unknown) => {
        log.warn('the profile could not be loaded', error);
        throw error;
      }),
    // Stryker disable next-line ArrayDeclaration: the registry gives the same holder for the screen's life
    [provider],
  );
  const user = firebaseAuth().currentUser;
  // Stryker disable next-line LogicalOperator: an anonymous identity is shown the guest view below before this counts
  const guest = isGuest(initialGuest, user?.isAnonymous ?? false);
  const localizations = useLocalizations();

  const confirmSignOut = useCallback(async () => {
    const confirmed = await PlatformAlertDialog.show(dialogs, {
      title: localizations.translate('logout'),
      content: localizations.translate('logout_confirm'),
      cancelActionText: localizations.translate('btn_negative'),
      defaultActionText: localizations.translate('ok'),
    });
    if (confirmed === true) await signOutSteps(authService, dialogs);
  }, [authService, dialogs, localizations]);
  // Stryker disable next-line ArrayDeclaration: the holder and the dialog presenter stay the same for the screen's life
  const signOut = useCallback(() => signOutSteps(authService, dialogs), [authService, dialogs]);

  // A guest has no profile row to wait for; a customer's own row must have arrived in this visit, so that
  // the profile of someone signed in earlier is never shown.
  const profile = load.outcome?.kind === 'data' ? provider.userProfile : null;
  let content;
  if (user?.isAnonymous)
    content = <ProfileView coverUrl={coverUrl} profile={null} guest dialogs={dialogs} onSignOut={signOut} />;
  else if (profile === null) {
    content = (
      <Placeholder
        initialGuest={initialGuest}
        failed={load.error !== undefined}
        onRetry={load.reload}
        onSignOut={() => void confirmSignOut()}
      />
    );
  } else {
    content = (
      <ProfileView
        coverUrl={coverUrl}
        profile={profile}
        guest={guest}
        emailVerified={user?.emailVerified ?? false}
        dialogs={dialogs}
        onSignOut={signOut}
        onConfirmSignOut={() => void confirmSignOut()}
        onSaved={() => provider.getUserProfile().catch((error: unknown) => log.warn('reload after edit failed', error))}
      />
    );
  }
  return (
    <View style={styles.page} testID="userprofile-screen">
      {content}
      {dialogHost}
    </View>
  );
}

interface ViewProps {
  coverUrl: string;
  /** Null for a guest without a profile row. */
  profile: UserProfileModel | null;
  guest: boolean;
  emailVerified?: boolean;
  dialogs: DialogPresenter;
  onSignOut: () => Promise<void>;
  onConfirmSignOut?: () => void;
  onSaved?: () => void;
}

function ProfileView({
  coverUrl,
  profile,
  guest,
  emailVerified,
  dialogs,
  onSignOut,
  onConfirmSignOut,
  onSaved,
}: ViewProps) {
  const navigation = useAppNavigation();
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const language = useReadHolder(AppLanguage);
  const { width, height } = useWindowDimensions();
  const { colors } = useTheme();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    // Equivalent next-line ArrayDeclaration `["Stryker was here"]`: a list of constants runs the effect once, as an empty one does
    [],
  );
  const customer =
    !guest &&
    // Equivalent next-line ConditionalExpression `true`: only the anonymous guest has no profile here, and a guest is no customer
    profile !== null;

  const save = async (values: ProfileFormValues) => {
    // Equivalent next-line ConditionalExpression `false`: the form, the only caller, is drawn only with a profile
    if (!profile) return;
    setSaving(true);
    let changed = 0;
    try {
      // A row that is not there is no success either.
      // Stryker disable next-line StringLiteral: the message only reaches the log
      if (profile.id === null) throw new Error('the profile has no id');
      changed = await UserProfileProvider.editUserInfo(profile.id, savedValues(values));
      // Stryker disable next-line StringLiteral: the message only reaches the log
      if (changed === 0) throw new Error('no profile row was changed');
    } catch (error) {
      log.warn('the profile could not be updated', error);
      // Equivalent next-line ConditionalExpression `false`: a state set after unmounting is dropped by React anyway
      if (!live.current) return;
      // Editing stays on with the typed values.
      setSaving(false);
      setFailure(true);
      return;
    }
    if (!live.current) return;
    setEditing(false);
    setSaving(false);
    // Stryker disable next-line OptionalChaining: a view without onSaved (the anonymous guest's) has no edit form
    onSaved?.();
    await dialogs.present<void>((close) => <SuccessDialog onClose={() => close()} />);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView style={styles.page} contentContainerStyle={styles.scroll} testID="profile-view">
        <ProfileHeader
          coverUrl={coverUrl}
          photoUrl={asText(profile?.cusProfilePicUrl)}
          onEdit={customer && !editing ? () => setEditing(true) : undefined}
        />
        <View style={{ height: height * 0.01 }} />
        {editing && profile ? (
          <ProfileEditForm
            email={profile.email}
            initialValues={initialFormValues(profile)}
            saving={saving}
            onCancel={() => setEditing(false)}
            onSave={(values) => void save(values)}
          />
        ) : (
          <>
            {customer ? (
              <View style={styles.identity}>
                <View style={styles.nameRow}>
                  <Text style={[styles.name, { fontSize: width / 15 }]} testID="profile-name">
                    {profile.name ?? ''}
                  </Text>
                  {emailVerified ? (
                    <View accessibilityRole="image" accessibilityLabel={translate('email_verified')}>
                      <Icon name="check-decagram" size={22} color="#43A047" aria-hidden />
                    </View>
                  ) : null}
                </View>
                <View style={styles.addressRow}>
                  <Icon name="home" size={18} color="#616161" aria-hidden />
                  <Text style={styles.address} testID="profile-address">
                    {asText(profile.cusAddress)}
                  </Text>
                </View>
                <TotalsBlock profile={profile} />
              </View>
            ) : (
              <View style={styles.identity} testID="profile-guest">
                <Text variant="titleMedium" style={styles.centredText}>
                  {translate('ask_register')}
                </Text>
                <View style={styles.gap8} />
                <TarvoButton
                  child={translate('register')}
                  onPressed={() => void onSignOut()}
                  testID="profile-register"
                />
              </View>
            )}
            <MenuRow
              icon="translate"
              label={translate('select_language')}
              onPress={() => void showLanguageDialog(dialogs, language, translate)}
              testID="profile-language"
            />
            <MenuRow
              icon="shield-lock-outline"
              label={translate('term_and_policy')}
              onPress={() => navigation.navigate('TermsAndPolicy')}
              testID="profile-terms"
            />
            <MenuRow
              icon="monitor"
              label={translate('about_us')}
              onPress={() => navigation.navigate('AboutUsScreen')}
              testID="profile-about"
            />
            {customer ? <SignOutButton onPress={onConfirmSignOut} testID="profile-sign-out" /> : null}
            {/* Below the sign-out button, which stays in view above the payments bar on a small screen. */}
            <TripRemindersSwitch />
          </>
        )}
        <VersionLine />
      </ScrollView>
      <AcceptedPayments />
      <Portal>
        <Dialog visible={saving} dismissable={false} testID="profile-updating">
          <Dialog.Content style={styles.progress}>
            <View style={{ height: height / 20, width: height / 10, overflow: 'hidden', justifyContent: 'center' }}>
              <View style={styles.progressLogo}>
                <LoadingTarvoLogo />
              </View>
            </View>
            <Text>Updating...</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
      <Snackbar visible={failure} onDismiss={() => setFailure(false)} duration={4000} testID="profile-update-failed">
        {translate('update_failed')}
      </Snackbar>
    </View>
  );
}

function SuccessDialog({ onClose }: { onClose: () => void }) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="profile-success">
        <Dialog.Title>{translate('success')}</Dialog.Title>
        <Dialog.Content style={[styles.success, { minHeight: height / 10 }]}>
          <Icon name="check-circle" size={40} color="#43A047" aria-hidden />
          <Text>{translate('edit_info_success')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={onClose} testID="profile-success-ok">
            {translate('ok')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * While the profile loads (and when it failed): inactive shapes of the profile view that shimmer, and in
 * their flow, between the identity and the rows, the card with the working sign-out button and the failure,
 * so that neither ever lies over a row.
 */
function Placeholder({
  initialGuest,
  failed,
  onRetry,
  onSignOut,
}: {
  initialGuest: boolean;
  failed: boolean;
  onRetry: () => void;
  onSignOut: () => void;
}) {
  const localizations = useLocalizations();
  const translate = (key: string) => localizations.translate(key);
  const { width, height } = useWindowDimensions();
  const shimmer = useShimmer();
  const radius = Math.min(width, height) / 4;
  const circle = shimmer.interpolate({ inputRange: [0, 1], outputRange: ['#BDBDBD', '#D6D6D6'] });
  const fade = { opacity: shimmer.interpolate({ inputRange: [0, 1], outputRange: [0.75, 0.45] }) };
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.placeholderScroll} testID="profile-placeholder">
      <Animated.View style={[styles.placeholder, fade]} importantForAccessibility="no-hide-descendants" aria-hidden>
        <View style={{ height: height / 12 }} />
        {initialGuest ? (
          <AppButton mode="text" disabled style={styles.placeholderRegister} testID="profile-placeholder-register">
            Register as a memeber to get access full features
          </AppButton>
        ) : (
          <>
            <Animated.View
              style={[
                styles.placeholderCircle,
                { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: circle },
              ]}
            >
              <Image
                source={whiteLogo}
                resizeMode="contain"
                style={{ width: radius * 1.5, height: radius }}
                testID="profile-placeholder-logo"
              />
            </Animated.View>
            <View style={{ height: height / 40 }} />
            <View style={styles.line} />
            <View style={styles.line} />
            <View style={styles.placeholderTotals}>
              <RowCell label={translate('miles')} value={Utils.getCurrency(0)} testID="profile-placeholder-miles" />
              <RowCell
                label={translate('paid_amount')}
                value={`${Utils.getCurrency(0)} ${translate('kip')}`}
                testID="profile-placeholder-paid"
              />
            </View>
          </>
        )}
      </Animated.View>
      <View style={styles.placeholderCard} testID="profile-placeholder-card">
        <SignOutButton onPress={onSignOut} testID="profile-placeholder-sign-out" />
        {failed ? <LoadFailure onRetry={onRetry} testID="profile-load-failed" /> : null}
      </View>
      <Animated.View style={[styles.placeholder, fade]} importantForAccessibility="no-hide-descendants" aria-hidden>
        <MenuRow icon="translate" label={translate('select_language')} testID="profile-placeholder-language" />
        <MenuRow icon="shield-lock-outline" label={translate('term_and_policy')} testID="profile-placeholder-terms" />
        <MenuRow icon="monitor" label={translate('about_us')} testID="profile-placeholder-about" />
        <SignOutButton size={12} testID="profile-placeholder-small-sign-out" />
        <VersionLine />
      </Animated.View>
    </ScrollView>
  );
}

const whiteLogo = require('../../assets/images/tarvo_logo_white.png');

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The frosted backdrop: the page behind (the theme's background) under a 70 % white layer. The content sits
  // at the bottom, so on a tall screen the backdrop shows above the header.
  scroll: { flexGrow: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(255,255,255,0.7)' },
  identity: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: 'bold', textAlign: 'center' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  address: { fontSize: 16 },
  centredText: { textAlign: 'center' },
  gap8: { height: 8 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  progressLogo: { transform: [{ scale: 0.3 }], alignSelf: 'center' },
  success: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  placeholderScroll: { flexGrow: 1, paddingBottom: 16 },
  placeholder: { alignItems: 'stretch' },
  placeholderRegister: { alignSelf: 'center' },
  placeholderCircle: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  placeholderTotals: { flexDirection: 'row', marginVertical: 12, marginHorizontal: 16 },
  line: { height: 16, marginHorizontal: 80, marginVertical: 6, borderRadius: 8, backgroundColor: '#EEEEEE' },
  placeholderCard: {
    marginHorizontal: 24,
    marginVertical: 8,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
  },
});
