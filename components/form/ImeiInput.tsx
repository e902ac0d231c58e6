import { TextInput, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { onWeb } from '@/services/reach';
import { MIN_TOUCH } from '@/services/touch';

const TEXTS = texts.imeiInput;

export interface ImeiInputProps {
  value: string;
  onChangeText: (text: string) => void;
  style: StyleProp<TextStyle>;
  /** The field's name for a screen reader; the placeholder unless the screen has two IMEI fields. */
  accessibilityLabel?: string;
}

// A browser ignores hit slop: the field is drawn a finger high there.
const FINGER_HIGH = onWeb({ minHeight: MIN_TOUCH });

/** A tracker's IMEI as the technician types it: digits, nothing corrected or capitalised. */
export const ImeiInput = ({
  value,
  onChangeText,
  style,
  accessibilityLabel = TEXTS.placeholder,
}: ImeiInputProps) => (
  <TextInput
    style={[style, FINGER_HIGH]}
    value={value}
    onChangeText={onChangeText}
    placeholder={TEXTS.placeholder}
    placeholderTextColor={colors.slateGrey}
    keyboardType="numeric"
    autoCorrect={false}
    autoCapitalize="none"
    returnKeyType="next"
    accessibilityLabel={accessibilityLabel}
  />
);
