/*
 * Draws the vehicle part of the installation form without any state: values come in as props and
 * changes go out through onPick or onEdit. A picker row reports the chosen value at once, while a
 * change row only asks the parent to open the screen for its field. The constants after the
 * component size the touch target of the small change button from its font and padding.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickerItem } from '@/api';
import type { InstallationFormParams } from '@/app/routes';
import { FormRow, shown } from '@/components/form/FormParts';
import { scaledFont } from '@/components/responsive';
import { SelectPicker } from '@/components/SelectPicker';
import { colors } from '@/components/theme';
import { reachOnWeb } from '@/services/reach';
import { lineHeightOf, slopFor } from '@/services/touch';
import { texts } from '@/services/texts';
import { installationFormStyles } from './installationFormStyles';

const TEXTS = texts.vehicleCard;

/** The screens that type one vehicle field anew. */
type EditRoute = 'Change' | 'Change2' | 'Change3';

interface InstallationVehicleCardProps {
  params: InstallationFormParams;
  /**
   * The picks are typed unknown, like the values that SelectPicker reports, so a parent has to
   * narrow them before it relies on their type.
   */
  musteriID: unknown;
  gsm: unknown;
  customerChoices: PickerItem[];
  lineChoices: PickerItem[];
  /**
   * Carries only the pick that changed. Choosing a customer with the value 12 gives { musteriID:
   * 12 }; the absent gsm means that the line stays as it was.
   */
  onPick: (picks: { musteriID?: unknown; gsm?: unknown }) => void;
  onEdit: (target: EditRoute) => void;
}

/** The installation form's card: the tracker, the customer and line picks, the vehicle's fields. */
export const InstallationVehicleCard = ({
  params,
  musteriID,
  gsm,
  customerChoices,
  lineChoices,
  onPick,
  onEdit,
}: InstallationVehicleCardProps) => {
  // The value is cut to one line, so a long one cannot push the button out of the row. The spoken
  // label joins the field's label with the button's word, because three buttons with the same text
  // would otherwise sound alike.
  const changeRow = (label: string, value: unknown, target: EditRoute) => (
    <FormRow label={label} look="vehicle">
      <View style={styles.valueWithButton}>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {shown(value)}
        </Text>
        <Pressable
          style={[styles.changeTarget, CHANGE_REACH]}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${TEXTS.change}`}
          hitSlop={CHANGE_SLOP}
          onPress={() => onEdit(target)}
        >
          <View style={styles.changeButton}>
            <Text style={styles.changeText}>{TEXTS.change}</Text>
          </View>
        </Pressable>
      </View>
    </FormRow>
  );

  // Hands the picker's value on unchanged; the caller's onChange decides which pick it belongs to.
  const pickerRow = (
    label: string,
    placeholder: string,
    items: PickerItem[],
    value: unknown,
    onChange: (value: unknown) => void,
  ) => (
    <FormRow label={label} look="vehicle">
      <View style={styles.picker}>
        <SelectPicker placeholder={placeholder} items={items} value={value} onChange={onChange} />
      </View>
    </FormRow>
  );

  // Each change row pairs a value with its own target: plaka with Change, model with Change2,
  // kilometre with Change3. Mixing them up would open the wrong field for editing.
  return (
    <View style={installationFormStyles.card}>
      <FormRow label={TEXTS.imei} look="vehicle">
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {shown(params.imei)}
        </Text>
      </FormRow>
      {pickerRow(TEXTS.customer, TEXTS.customerPlaceholder, customerChoices, musteriID, (value) =>
        onPick({ musteriID: value }),
      )}
      {changeRow(TEXTS.plate, params.plaka, 'Change')}
      {pickerRow(TEXTS.line, TEXTS.linePlaceholder, lineChoices, gsm, (value) =>
        onPick({ gsm: value }),
      )}
      {changeRow(TEXTS.model, params.model, 'Change2')}
      {changeRow(TEXTS.odometer, params.kilometre, 'Change3')}
      <Text style={installationFormStyles.notice}>{TEXTS.editNotice}</Text>
    </View>
  );
};

const CHANGE_FONT = scaledFont(1.5);
/**
 * Used by the drawn button as well as by the target sizes below. Changing the padding in the style
 * alone would leave the target computed for another height.
 */
const CHANGE_PADDING = 6;
/**
 * The width is passed as unlimited, so only the height, worked out from font and padding, can call
 * for extra reach.
 */
const CHANGE_SLOP = slopFor(Infinity, lineHeightOf(CHANGE_FONT, CHANGE_PADDING));
// A browser ignores hit slop: there the transparent target around the drawn button grows.
const CHANGE_REACH = reachOnWeb(Infinity, lineHeightOf(CHANGE_FONT, CHANGE_PADDING));

const styles = StyleSheet.create({
  value: { flexShrink: 1, color: colors.ink, fontSize: scaledFont(1.7), textAlign: 'right' },
  valueWithButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  changeTarget: { marginLeft: 10 },
  changeButton: {
    backgroundColor: colors.coral,
    borderRadius: 6,
    paddingVertical: CHANGE_PADDING,
    paddingHorizontal: 10,
  },
  changeText: { color: colors.white, fontWeight: 'bold', fontSize: CHANGE_FONT },
  picker: { flex: 1, alignItems: 'flex-end' },
});
