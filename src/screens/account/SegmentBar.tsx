/*
 * Turns the entries of `SEGMENTS` into a row of buttons. The selection lives with the caller: a
 * press only reports its key, and the bar changes once the new `segment` comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { webCurrent } from '@/components/webAria';
import { SEGMENTS, type Segment } from './profileRules';

const PINK = '#F12C7E';

export interface SegmentBarProps {
  segment: Segment;
  /**
   * Also called when the segment already selected is pressed again.
   */
  onSelect: (segment: Segment) => void;
}

/** "Summary", "My bonus" and "About me" on the pink bar; the selected one drawn white. */
export function SegmentBar({ segment, onSelect }: SegmentBarProps) {
  return (
    <View style={local.segmentBar}>
      {SEGMENTS.map(({ key, label }) => {
        // One flag drives the accessibility state, the web attributes and both styles, so what is
        // seen and what is announced agree.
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

/**
 * The selected background and text colour belong together, as the normal white text would vanish
 * on the white segment.
 */
const local = StyleSheet.create({
  segmentBar: {
    flexDirection: 'row',
    width: '100%',
    backgroundColor: PINK,
    borderRadius: 30,
    padding: wp(1),
    marginTop: wp(5),
    marginBottom: wp(4),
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
