import { useRewardAd } from '../services/useRewardAd';
import { Button } from '../ui/Button';
import { BlankLine } from './BlankLine';
import { StorybookFrame } from './StorybookFrame';

/** A rewarded ad set off by hand, and the ad network's inspector. */
export function StorybookAd() {
  // The reward is of no use here.
  const { play, isLoading, openAdInspector } = useRewardAd();

  const showAd = () => {
    try {
      // Does nothing while ads may not be shown.
      play();
    } catch {
      // No ad could be made: the button is back to its idle look and may be pressed again.
    }
  };

  return (
    <StorybookFrame name="Storybook_ad">
      <Button
        testID="storybook.ad.show"
        label="Show ad"
        accessibilityLabel="Show ad"
        isLoading={isLoading}
        disabled={isLoading}
        onPress={showAd}
      />
      <BlankLine />
      <Button
        testID="storybook.ad.inspector"
        label="Inspcector"
        accessibilityLabel="Inspcector"
        onPress={() => void openAdInspector().catch(() => {})}
      />
    </StorybookFrame>
  );
}
