// The on/off switch of menu administration, in the brand colours on every platform (the browser's
// default thumb colour is not one of ours).
import { Switch, type StyleProp, type ViewStyle } from 'react-native';

import { C } from '../ui';

export interface ToggleProps {
  value: boolean;
  onChange: (on: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Toggle({ value, onChange, accessibilityLabel, testID, style }: ToggleProps) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: C.navy, false: C.line }}
      thumbColor={C.white}
      // react-native-web colours the thumb of a switch that is on from this prop alone
      {...{ activeThumbColor: C.white }}
      style={style}
    />
  );
}
