import { use, useCallback, useEffect } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { Text } from '@/components/AppText';
import { hp, wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { loadMessagesSoon } from '@/platform/messages';
import { TapResearchEvents } from '@/providers/tapResearch';
import type { SurveyOffer } from '@/store/types';
import { BonusPopup } from './BonusPopup';
import { CARD_GAP, CARD_HEIGHT, SurveyCard } from './SurveyCard';
import { launchListWait } from './earlyWallRequests';
import { useSurveyWall } from './useSurveyWall';
import { WALL_LOAD_FAILED, wallHeading } from './wallRules';

export const REFRESH_TINT = '#46CCFF';

const ROW_SPAN = CARD_HEIGHT + CARD_GAP;
// Room under the last card for the floating bottom bar.
const LIST_BOTTOM = wp(18.2) + hp(4) + wp(6);

const keyOf = (row: SurveyOffer, index: number) => (typeof row._id === 'string' && row._id ? row._id : `row-${index}`);
const layoutOf = (_: ArrayLike<SurveyOffer> | null | undefined, index: number) => ({
  length: ROW_SPAN,
  offset: ROW_SPAN * index,
  index,
});

/** The Home tab: offers from the backend, inBrain and TapResearch in one ordered list. */
export function SurveyList() {
  // The stored session's first wall in the browser waits for the launch's list, so its rows start
  // from the answer (see `letFirstWallWait`); everything above the list is drawn meanwhile.
  const wait = launchListWait();
  if (wait) use(wait);
  const {
    rows,
    busy,
    refreshing,
    loadFailed,
    dailyEarnings,
    bonus,
    closeBonus,
    onRefresh,
    onTapResearchReady,
    pressCard,
    pressPrice,
    countDownEnded,
  } = useSurveyWall();

  // The first cards are drawn: the top-of-screen messages can load now without holding them up.
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (hasRows) loadMessagesSoon();
  }, [hasRows]);

  const renderItem = useCallback<ListRenderItem<SurveyOffer>>(
    ({ item }) => (
      <SurveyCard
        row={item}
        dailyEarnings={dailyEarnings}
        onPress={pressCard}
        onPressPrice={pressPrice}
        onCountDownEnd={countDownEnded}
      />
    ),
    [countDownEnded, dailyEarnings, pressCard, pressPrice],
  );

  return (
    <View style={local.wall}>
      <TapResearchEvents onTapResearchSdkReady={onTapResearchReady} />
      {bonus !== undefined ? (
        <BonusPopup multiplier={bonus} onContinue={closeBonus} />
      ) : (
        <>
          <View style={local.headingRow}>
            <Text style={local.heading} accessibilityRole="header">
              {wallHeading(rows.length, busy)}
            </Text>
            {Platform.OS === 'web' ? (
              // A browser has no pull gesture on a list; this is its stand-in.
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Refresh surveys"
                onPress={onRefresh}
                hitSlop={8}
              >
                <Text style={local.refresh}>{refreshing ? 'Refreshing…' : 'Refresh'}</Text>
              </Pressable>
            ) : null}
          </View>
          {loadFailed && !busy ? <LoadFailed text={WALL_LOAD_FAILED} onRetry={onRefresh} /> : null}
          <FlatList
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={layoutOf}
            // A flick brings in a row or two per frame: small batches, often, keep each frame's
            // share of new rows small instead of drawing eight in one frame and dropping it.
            initialNumToRender={8}
            maxToRenderPerBatch={3}
            updateCellsBatchingPeriod={16}
            windowSize={7}
            removeClippedSubviews={Platform.OS === 'android'}
            contentContainerStyle={local.listContent}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={REFRESH_TINT}
                colors={[REFRESH_TINT]}
              />
            }
          />
        </>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  wall: { flex: 1 },
  headingRow: {
    width: wp(90),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: wp(2),
    marginBottom: wp(3),
  },
  heading: { fontSize: wp(5.6), fontWeight: '800', color: colors.title },
  refresh: { fontSize: wp(3.6), fontWeight: '600', color: colors.highlightLink },
  listContent: { paddingTop: wp(1), paddingBottom: LIST_BOTTOM },
});
