import Slider from '@react-native-community/slider';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { sliderValueForKey } from './sliderKeys';

interface NumberSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  style?: StyleProp<ViewStyle>;
}

interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * A whole-number slider. On the phones the system's adjustable role moves it (swipe up and down
 * with a screen reader); in a browser the slider's own view takes no focus and no keys, so it is
 * given a place in the Tab order, the arrow, Page and Home/End keys, and its value as ARIA.
 */
export function NumberSlider({ label, value, min, max, onChange, style }: NumberSliderProps) {
  const web =
    Platform.OS === 'web'
      ? {
          focusable: true,
          'aria-valuemin': min,
          'aria-valuemax': max,
          'aria-valuenow': value,
          'aria-valuetext': String(value),
          onKeyDown: (event: KeyEvent) => {
            const next = sliderValueForKey(event.key, value, min, max);
            if (next === undefined) return;
            // The keys would otherwise scroll the page as well.
            event.preventDefault();
            if (next !== value) onChange(next);
          },
        }
      : {};
  return (
    <Slider
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: String(value) }}
      style={style}
      minimumValue={min}
      maximumValue={max}
      step={1}
      value={value}
      onValueChange={onChange}
      minimumTrackTintColor="#5460FF"
      maximumTrackTintColor="#E7E9ED"
      thumbTintColor="#5460FF"
      {...web}
    />
  );
}
