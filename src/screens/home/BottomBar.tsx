/*
 * Draws one button for each tab label and reports presses by index. The selected tab belongs to
 * the parent: a press only calls onSelect, and the highlight moves when a new selected value comes
 * back. Being memoised, the bar skips redraws while both props keep their identity, so a new
 * onSelect function on each parent render would defeat that.
 */
import { memo, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '@/components/AppText';
import { AccountTabIcon } from '@/components/pictures/AccountTabIcon';
import { HomeTabIcon } from '@/components/pictures/HomeTabIcon';
import { LocationTabIcon } from '@/components/pictures/LocationTabIcon';
import type { StrokePictureProps } from '@/components/pictures/pictureProps';
import { WalletTabIcon } from '@/components/pictures/WalletTabIcon';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { webCurrent } from '@/components/webAria';
import { TAB_LABELS } from './homeTabs';

/**
 * Matched to TAB_LABELS by position, so both lists must keep the same order and length; index 2,
 * say, pairs the third label with WalletTabIcon.
 */
const ICONS: readonly ComponentType<StrokePictureProps>[] = [
  HomeTabIcon,
  LocationTabIcon,
  WalletTabIcon,
  AccountTabIcon,
];
const ICON_HEIGHT = wp(5);

export interface BottomBarProps {
  /** The selected tab, 0 to 3. */
  selected: number;
  /** Selects a tab by its index. */
  onSelect: (index: number) => void;
}

/** The floating bar of the four home tabs, each its icon above its label. */
export const BottomBar = memo(function BottomBar({ selected, onSelect }: BottomBarProps) {
  return (
    <View style={styles.bottomBarContainer} pointerEvents="box-none" role="navigation">
      <View style={styles.bottomBar}>
        {TAB_LABELS.map((label, index) => {
          // The assertion holds only while there is an icon for every label; an extra label would
          // give undefined here and fail on render.
          const Icon = ICONS[index]!;
          const isSelected = index === selected;
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              {...webCurrent(isSelected, 'page')}
              onPress={() => onSelect(index)}
              style={styles.bottomBarIcons}
            >
              <Icon height={ICON_HEIGHT} colour={isSelected ? colors.tabSelected : colors.tabIdle} />
              <Text style={isSelected ? styles.bottomBarTextSelected : styles.bottomBarTexts}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});
