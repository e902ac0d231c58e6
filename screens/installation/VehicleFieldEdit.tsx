import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { TopNavigator } from '@/app/TopNavigator';
import { ScreenHeader } from '@/components/ScreenHeader';
import { scaledFont } from '@/components/responsive';
import { colors } from '@/components/theme';

const BUTTON = 'Değiştir';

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
    title: 'Plaka Değiştir',
    placeholder: 'Plaka Giriniz',
    keyboardType: 'default',
    param: 'plaka',
  },
  Change2: {
    title: 'Araç Modeli Değiştir',
    placeholder: 'Araç Modeli Giriniz',
    keyboardType: 'default',
    param: 'model',
  },
  Change3: {
    title: 'Kilometre Değiştir',
    placeholder: 'Kilometre Giriniz',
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
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScreenHeader title={edit.title} onPress={() => TopNavigator.navigate('NewAssembly')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
      </ScrollView>
    </View>
  );
};

/** The plate edit screen. */
export const PlateEdit = () => <VehicleFieldEdit edit={EDITS.Change} />;
/** The vehicle model edit screen. */
export const ModelEdit = () => <VehicleFieldEdit edit={EDITS.Change2} />;
/** The odometer edit screen. */
export const OdometerEdit = () => <VehicleFieldEdit edit={EDITS.Change3} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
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
