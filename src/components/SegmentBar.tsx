/*
 * Draws a row of equally wide buttons and holds no state of its own. The caller says which key is
 * selected, a press hands the pressed key to `onSelect`, and the look changes only when the caller
 * renders again with another `segment`.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { webCurrent } from '@/components/webAria';

const PINK = '#F12C7E';

/**
 * `K` ties the three together: the keys listed in `segments` are the ones `segment` may name and
 * `onSelect` receives. Keys must be unique, since each is also the React key and two equal ones
 * would both be drawn selected.
 */
export interface SegmentBarProps<K extends string> {
  segments: readonly { key: K; label: string }[];
  segment: K;
  onSelect: (segment: K) => void;
  /** Where the bar sits on its screen (width, margins). */
  style?: StyleProp<ViewStyle>;
}

/** Segments on the pink bar, the selected one drawn white; a press calls back with its key. */
export function SegmentBar<K extends string>({ segments, segment, onSelect, style }: SegmentBarProps<K>) {
  return (
    <View style={[local.segmentBar, style]}>
      {segments.map(({ key, label }) => {
        // A `segment` that matches no key leaves the whole bar unselected.
        const selected = key === segment;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            {...webCurrent(selected)}
            onPress={() => onSelect(key)}
            style={[local.segment, selected ? local.segmentSelected : null]}
          >
            <Text style={[local.segmentText, selected ? local.segmentTextSelected : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  segmentBar: {
    flexDirection: 'row',
    width: '100%',
    backgroundColor: PINK,
    borderRadius: 30,
    padding: wp(1),
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: wp(2.6),
    borderRadius: 26,
  },
  segmentSelected: {
    backgroundColor: colors.white,
  },
  segmentText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(3.7),
  },
  segmentTextSelected: {
    color: colors.black,
  },
});
