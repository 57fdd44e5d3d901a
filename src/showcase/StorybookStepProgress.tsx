import { useState } from 'react';

import { StepProgress } from '../screens/StepProgress';
import { Button } from '../ui/Button';
import { BlankLine } from './BlankLine';
import { StorybookFrame } from './StorybookFrame';

const STEPS = [0, 0.3, 0.6, 0.8];
const START = 0.5;
const STEP = 0.1;

// Tenths, so that repeated additions land on 1 and 0 exactly instead of drifting past them.
const moveBy = (progression: number, delta: number) =>
  Math.min(1, Math.max(0, Math.round((progression + delta) * 10) / 10));

/** The progress bar, moved by hand a tenth at a time. */
export function StorybookStepProgress() {
  const [progression, setProgression] = useState(START);
  return (
    <StorybookFrame name="Storybook_step_progress">
      <StepProgress steps={STEPS} progression={progression} />
      <BlankLine />
      <Button
        testID="storybook.stepProgress.plus"
        label="+"
        accessibilityLabel="Raise the progression"
        onPress={() => setProgression((value) => moveBy(value, STEP))}
      />
      <BlankLine />
      <Button
        testID="storybook.stepProgress.minus"
        label="-"
        accessibilityLabel="Lower the progression"
        onPress={() => setProgression((value) => moveBy(value, -STEP))}
      />
    </StorybookFrame>
  );
}
