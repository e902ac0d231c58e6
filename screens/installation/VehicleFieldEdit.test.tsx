/*
 * Runs the same tests over the three vehicle edit screens, which differ in texts, keyboard and the
 * parameter they hand back. Navigation is replaced by a spy, so each test types into the field,
 * submits or presses a button and then checks which call went to the form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TopNavigator } from '@/app/TopNavigator';
import { PlateEdit, ModelEdit, OdometerEdit } from './VehicleFieldEdit';
import { texts } from '@/services/texts';

beforeEach(() => {
  // No navigator is mounted here, so the call is recorded and goes no further.
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
});

const SCREENS = [
  [
    'Change',
    PlateEdit,
    texts.vehicleEdits.plateTitle,
    texts.vehicleEdits.platePlaceholder,
    'default',
    'plaka',
  ],
  [
    'Change2',
    ModelEdit,
    texts.vehicleEdits.modelTitle,
    texts.vehicleEdits.modelPlaceholder,
    'default',
    'model',
  ],
  [
    'Change3',
    OdometerEdit,
    texts.vehicleEdits.odometerTitle,
    texts.vehicleEdits.odometerPlaceholder,
    'numeric',
    'kilometre',
  ],
] as const;

describe.each(SCREENS)('%s', (_route, Screen, title, placeholder, keyboard, param) => {
  // The two ways to submit. They look the elements up when called, so they can be defined before
  // anything is rendered.
  const hand = {
    button: () => fireEvent.press(screen.getByText(texts.actions.change)),
    enter: () => fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing'),
  };

  it.each([
    ['nothing typed', undefined],
    ['only blanks', '   '],
  ])('hands nothing back with %s, so the form keeps its value', (_case, text) => {
    render(<Screen />);
    if (text !== undefined) fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    hand.button();
    expect(TopNavigator.navigate).toHaveBeenCalledTimes(1);
    // The match covers the whole argument list, so a second argument with a blank value would fail
    // it.
    expect(TopNavigator.navigate).toHaveBeenCalledWith('NewAssembly');
  });

  it.each(Object.keys(hand) as (keyof typeof hand)[])(
    'hands the text back exactly as typed with the %s, then starts empty',
    (how) => {
      render(<Screen />);
      expect(screen.getByText(title)).toBeTruthy();
      const field = screen.getByPlaceholderText(placeholder);
      expect(field.props.keyboardType).toBe(keyboard);

      // The blanks at both ends show that the text is not trimmed on its way back.
      fireEvent.changeText(field, ' 34 abc ');
      hand[how]();
      expect(TopNavigator.navigate).toHaveBeenLastCalledWith('NewAssembly', {
        [param]: ' 34 abc ',
      });
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
    },
  );

  it('goes back to the form with its back arrow', () => {
    render(<Screen />);
    fireEvent.press(screen.getByLabelText(texts.actions.back));
    expect(TopNavigator.navigate).toHaveBeenLastCalledWith('NewAssembly');
  });
});
