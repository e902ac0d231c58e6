/*
 * Checks that the release reaches a form already mounted and one mounted later; it lasts for the
 * whole module, so the false case has to come first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { letDecorationsLoad, useDecorations } from './decorations';

describe('decorations of the login form', () => {
  it('wait for the sign-in code, then show in a drawn form and in one drawn later', async () => {
    const early = renderHook(() => useDecorations());
    expect(early.result.current).toBe(false);

    await act(async () => letDecorationsLoad());
    expect(early.result.current).toBe(true);
    expect(renderHook(() => useDecorations()).result.current).toBe(true);
  });
});
