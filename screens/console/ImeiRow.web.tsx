import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { Text } from 'react-native';
import { textOf } from '@/components/search';
import type { LiveImei } from '@/stores/DeviceStore';
import { rowStyles, type ImeiRowProps } from './imeiRowStyle';

/**
 * One IMEI: a single text that is the whole row and its press target. A keystroke in the search
 * hands most rows a new IMEI; the row keeps its element and its new IMEI is written into it in
 * place, since rendering the text again through react-native-web costs more than the rest of the
 * keystroke. The text is only rendered again when the row changes its shade.
 */
export const ImeiRow = memo(({ imei, odd, onOpen }: ImeiRowProps<LiveImei>) => {
  const node = useRef<Text>(null);
  const shown = useRef(imei);
  const text = textOf(imei) ?? '';
  useLayoutEffect(() => {
    shown.current = imei;
    const element = node.current as unknown as HTMLElement | null;
    const shownText = element?.firstChild;
    if (shownText?.nodeType === Node.TEXT_NODE) {
      if (shownText.nodeValue !== text) shownText.nodeValue = text;
    } else if (element) element.textContent = text;
  });
  return useMemo(
    () => (
      <Text
        ref={node}
        style={[rowStyles.row, odd && rowStyles.oddRow]}
        onPress={() => onOpen(shown.current)}
        accessibilityRole="button"
      />
    ),
    [odd, onOpen],
  );
});
