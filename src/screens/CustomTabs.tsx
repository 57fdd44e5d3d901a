import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MAIN_DARK_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';

export type Tab = { title: string };

type CustomTabsProps = {
  tabs: readonly Tab[];
  /** The tab selected at first (0 when absent); read once, when the element is built. */
  initialPage?: number;
  /** One content per tab, in the order of `tabs`; a missing one leaves the area empty. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    tabs: { alignSelf: 'stretch', flexShrink: 1 },
    bar: {
      flexDirection: 'row',
      backgroundColor: WHITE,
      borderRadius: moderateScale(8),
      padding: moderateScale(4),
      gap: moderateScale(4),
    },
    title: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: moderateScale(8),
      // A title that wraps ("Otra información") stays centred, clear of the pill's edges.
      paddingHorizontal: moderateScale(6),
      borderRadius: moderateScale(6),
    },
    titleText: { textAlign: 'center' },
    selected: { backgroundColor: MAIN_DARK_COLOR },
    content: { flexGrow: 1, paddingTop: verticalScale(16) },
  }),
);

// Children as given, holes kept: a null content stays at its own index rather than shifting
// the ones after it onto the wrong tab (as Children.toArray would).
function contentsOf(children: ReactNode): ReactNode[] {
  return Array.isArray(children) ? children : [children];
}

// An index past the last tab stays as given: no title is selected and the area is empty.
function firstIndex(page: number | undefined): number {
  return page !== undefined && Number.isInteger(page) && page >= 0 ? page : 0;
}

/** A bar of tab titles over the content of the selected tab. */
export function CustomTabs({ tabs, initialPage, children, style }: CustomTabsProps) {
  const s = styles();
  // Later changes of initialPage are ignored: the selection belongs to the player from here on.
  const [selected, setSelected] = useState(() => firstIndex(initialPage));
  const content = contentsOf(children)[selected];

  return (
    <View style={[s.tabs, style]} testID="tabs">
      <View style={s.bar} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={`${index}.${tab.title}`}
              testID={`tabs.tab.${index}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              accessibilityState={{ selected: isSelected }}
              // The web reads the ARIA form only.
              aria-selected={isSelected}
              onPress={() => setSelected(index)}
              style={[s.title, isSelected && s.selected]}
            >
              <CustomText bold color={isSelected ? WHITE : MAIN_DARK_COLOR} style={s.titleText}>
                {tab.title}
              </CustomText>
            </Pressable>
          );
        })}
      </View>
      {/* Reachable by keyboard, so that a long list can be scrolled without a pointer. */}
      <ScrollView testID="tabs.content" tabIndex={0} contentContainerStyle={s.content}>
        {content ?? null}
      </ScrollView>
    </View>
  );
}
