import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AD_BANNER_UNIT_ID } from '../app/config';
import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { MAIN_DARKER_COLOR } from '../ui/colors';
import { AdsLayer, Banner } from './ads';
import { requestAdsConsent } from './adsConsent';

const BANNER_UNIT_ID = Platform.OS === 'ios' ? AD_BANNER_UNIT_ID.ios : AD_BANNER_UNIT_ID.android;

const styles = StyleSheet.create({
  // Under the screens' gradient, down to the bottom edge.
  banner: { alignItems: 'center', backgroundColor: MAIN_DARKER_COLOR },
});

/**
 * The banner under every screen, while ads may be shown. When first shown it asks for the ad
 * consent. It asks for no tracking permission: every ad request is for non-personalised ads
 * only, so nothing would use it (docs/privacy.md).
 */
export function Ads() {
  const canDisplayAds = useStoreSelector((state) => state.canDisplayAds);
  const dispatch = useStoreDispatch();
  const insets = useSafeAreaInsets();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void requestAdsConsent(dispatch);
  }, [dispatch]);

  return (
    <>
      {canDisplayAds ? (
        // The screens leave the bottom inset to the banner while it is there.
        <View testID="ads.banner" style={[styles.banner, { paddingBottom: insets.bottom }]}>
          <Banner unitId={BANNER_UNIT_ID} />
        </View>
      ) : (
        <View />
      )}
      <AdsLayer />
    </>
  );
}
