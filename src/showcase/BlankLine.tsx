import { CustomText } from '../ui/CustomText';

/** An empty line of text: the showcase's space between two controls. */
export function BlankLine() {
  return (
    <CustomText accessibilityElementsHidden importantForAccessibility="no">
      {' '}
    </CustomText>
  );
}
