import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { TopNavigator } from '@/app/TopNavigator';
import { Screen } from '@/components/form/Screen';
import { scaledFont } from '@/components/responsive';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';

const TEXTS = texts.vehicleEdits;
const BUTTON = TEXTS.change;

interface FieldEdit {
  title: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  /** The form's parameter that receives the typed value. */
  param: 'plaka' | 'model' | 'kilometre';
}

/** Everything in which the three edit screens differ. */
const EDITS = {
  Change: {
    title: TEXTS.plateTitle,
    placeholder: TEXTS.platePlaceholder,
    keyboardType: 'default',
    param: 'plaka',
  },
  Change2: {
    title: TEXTS.modelTitle,
    placeholder: TEXTS.modelPlaceholder,
    keyboardType: 'default',
    param: 'model',
  },
  Change3: {
    title: TEXTS.odometerTitle,
    placeholder: TEXTS.odometerPlaceholder,
    keyboardType: 'numeric',
    param: 'kilometre',
  },
} as const satisfies Record<string, FieldEdit>;

/** One vehicle field typed anew and handed to the installation form as it was typed. */
const VehicleFieldEdit = ({ edit }: { edit: FieldEdit }) => {
  const [value, setValue] = useState('');

  const handBack = () => {
    // Nothing typed, or only blanks, hands nothing back: the form keeps the value it has.
    if (value.trim() === '') {
      TopNavigator.navigate('NewAssembly');
      return;
    }
    TopNavigator.navigate('NewAssembly', { [edit.param]: value });
    // The value lives in the form now; left here it could be handed to another vehicle's form.
    setValue('');
  };

  return (
    <Screen
      title={edit.title}
      onBack={() => TopNavigator.navigate('NewAssembly')}
      darkStatusBar
      contentStyle={styles.content}
    >
      <View style={styles.panel}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={setValue}
          placeholder={edit.placeholder}
          placeholderTextColor={colors.white}
          autoCapitalize="none"
          keyboardType={edit.keyboardType}
          returnKeyType="done"
          onSubmitEditing={handBack}
          accessibilityLabel={edit.placeholder}
        />
      </View>
      <View style={styles.buttonRow}>
        <Pressable style={styles.button} accessibilityRole="button" onPress={handBack}>
          <Text style={styles.buttonText}>{BUTTON}</Text>
        </Pressable>
      </View>
    </Screen>
  );
};

/** The plate edit screen. */
export const PlateEdit = () => <VehicleFieldEdit edit={EDITS.Change} />;
/** The vehicle model edit screen. */
export const ModelEdit = () => <VehicleFieldEdit edit={EDITS.Change2} />;
/** The odometer edit screen. */
export const OdometerEdit = () => <VehicleFieldEdit edit={EDITS.Change3} />;

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  panel: {
    marginTop: 220,
    marginHorizontal: '5%',
    height: 250,
    borderRadius: 15,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    width: '80%',
    height: 50,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: scaledFont(2),
  },
  buttonRow: { width: '85%', alignItems: 'flex-end', marginTop: 20 },
  button: {
    backgroundColor: colors.coral,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 30,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(2) },
});
