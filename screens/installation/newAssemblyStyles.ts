import { StyleSheet } from 'react-native';
import { rf } from '../../components/responsive';

/** The looks the new installation form's pieces share. */
export const newAssemblyStyles = StyleSheet.create({
  card: {
    marginTop: 15,
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  notice: { marginTop: 10, color: '#fa163f', fontWeight: 'bold', fontSize: rf(1.6) },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: rf(1.9) },
});
