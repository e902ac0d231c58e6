import { fireEvent, render, screen } from '@testing-library/react-native';
import { TopNavigator } from '../../app/TopNavigator';
import { Change, Change2, Change3 } from './VehicleFieldEdit';

beforeEach(() => {
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
});

describe('vehicle field edit screens', () => {
  it.each([
    ['Change', Change, 'Plaka Değiştir', 'Plaka Giriniz', 'default', 'plaka'],
    ['Change2', Change2, 'Araç Modeli Değiştir', 'Araç Modeli Giriniz', 'default', 'model'],
    ['Change3', Change3, 'Kilometre Değiştir', 'Kilometre Giriniz', 'numeric', 'kilometre'],
  ])(
    '%s hands the text as typed to the form, or none, and goes back to it',
    (_route, Screen, title, placeholder, keyboard, param) => {
      render(<Screen />);
      expect(screen.getByText(title)).toBeTruthy();
      const field = screen.getByPlaceholderText(placeholder);
      expect(field.props.keyboardType).toBe(keyboard);

      fireEvent.press(screen.getByText('Değiştir'));
      expect(TopNavigator.navigate).toHaveBeenLastCalledWith('NewAssembly', { [param]: undefined });

      fireEvent.changeText(field, ' 34 abc ');
      fireEvent.press(screen.getByText('Değiştir'));
      expect(TopNavigator.navigate).toHaveBeenLastCalledWith('NewAssembly', {
        [param]: ' 34 abc ',
      });

      fireEvent.press(screen.getByLabelText('Geri'));
      expect(TopNavigator.navigate).toHaveBeenLastCalledWith('NewAssembly');
    },
  );
});
