import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreState } from '../app/StoreProvider';
import { useAuth } from '../backend/useAuth';
import { useUser } from '../backend/useUser';
import { displayDate } from '../i18n/displayDate';
import { reportWithRetry } from '../services/TryAgain';
import { Button } from '../ui/Button';
import { MAIN_DARK_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { platformAlert } from '../ui/platformAlert';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { THEME } from '../ui/theme';

const DELETE = 'screens.profile.other_info.delete_account';

const styles = lazyStyles(() =>
  StyleSheet.create({
    content: { alignItems: 'stretch', gap: verticalScale(14), paddingVertical: verticalScale(10) },
    info: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: WHITE,
      borderRadius: moderateScale(8),
      padding: moderateScale(12),
      gap: moderateScale(12),
    },
    infoLabel: { color: MAIN_DARK_COLOR, fontSize: moderateScale(16) },
    infoValue: { color: MAIN_DARK_COLOR, fontSize: moderateScale(16) },
  }),
);

type ProfileOtherInfoProps = {
  /**
   * Whether a deletion is under way. Held by the screen, not the tab: the tab goes when another
   * is chosen, and coming back mid-deletion must not offer the deletion again.
   */
  deleting: boolean;
  setDeleting: (deleting: boolean) => void;
};

/** The other-info tab: when the account was made, signing out and deleting the account. */
export function ProfileOtherInfo({ deleting, setDeleting }: ProfileOtherInfoProps) {
  const { t, i18n } = useTranslation();
  const { user } = useStoreState();
  const { logout } = useAuth();
  const { deleteUserAccount } = useUser();
  const s = styles();

  const deleteAccount = () => {
    setDeleting(true);
    void deleteUserAccount(
      // The account is gone: the sign-in watcher has already taken the app back to "Home".
      () => platformAlert(t(`${DELETE}.text`), t(`${DELETE}.success`), [{ text: t('ok') }], { cancelable: false }),
      (error) => reportWithRetry<void>(error, { retry: deleteUserAccount, message: t(`${DELETE}.failed`) }),
    ).finally(() => setDeleting(false));
  };

  const confirmDeletion = () =>
    platformAlert(t(`${DELETE}.text`), t(`${DELETE}.confirmation`), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('ok'), onPress: deleteAccount },
    ]);

  const created = user?.created ? displayDate(user.created, i18n.resolvedLanguage ?? 'en') : '';

  return (
    <View style={s.content} testID="profile.otherInfo">
      <View style={s.info}>
        <FontAwesome name="clock-o" size={moderateScale(30)} color={MAIN_DARK_COLOR} />
        <View>
          <CustomText style={s.infoLabel}>{t('screens.profile.other_info.account_created')}</CustomText>
          <CustomText bold style={s.infoValue} testID="profile.otherInfo.created">
            {created}
          </CustomText>
        </View>
      </View>
      <Button
        testID="profile.otherInfo.logout"
        label={t('screens.profile.logout')}
        leftIcon="sign-out"
        onPress={() => void logout()}
      />
      {/* Resetting the statistics is not offered yet: the button stays disabled and sends nothing. */}
      <Button
        testID="profile.otherInfo.resetStats"
        label={t('screens.profile.other_info.reset_stats')}
        leftIcon="refresh"
        disabled
      />
      <Button
        testID="profile.otherInfo.deleteAccount"
        label={t(`${DELETE}.text`)}
        leftIcon="trash"
        theme={THEME.ERROR}
        isLoading={deleting}
        // One deletion at a time: a second one would fail on the account the first removed.
        disabled={deleting}
        onPress={confirmDeletion}
      />
    </View>
  );
}
