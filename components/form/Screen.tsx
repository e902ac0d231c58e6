import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors } from '@/components/theme';

/** A form's scrolling body; a tap on a button goes through while the keyboard is up. */
export const FormScroll = ({
  contentStyle,
  children,
}: {
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) => (
  <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
    {children}
  </ScrollView>
);

export interface ScreenProps {
  title: string;
  /** What the header's icon does: back to where the form was opened from, or the drawer. */
  onBack: () => void;
  icon?: 'back' | 'menu';
  background?: string;
  /** Dark status bar text, for the screens on a light page that set it. */
  darkStatusBar?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Whether the frame scrolls its children; a screen whose body is drawn anew per tracker
   * (keyed) puts its own `FormScroll` inside it.
   */
  scroll?: boolean;
  children: ReactNode;
}

/** A form screen's frame: the page, its title row and the scrolling body under it. */
export const Screen = ({
  title,
  onBack,
  icon,
  background = colors.white,
  darkStatusBar = false,
  contentStyle,
  scroll = true,
  children,
}: ScreenProps) => (
  <View style={[styles.page, { backgroundColor: background }]}>
    {darkStatusBar ? <StatusBar style="dark" /> : null}
    <ScreenHeader title={title} icon={icon} onPress={onBack} />
    {scroll ? <FormScroll contentStyle={contentStyle}>{children}</FormScroll> : children}
  </View>
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
