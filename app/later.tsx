import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

/** A screen whose code is fetched only when it is first shown. */
export const later = <P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> => {
  const Screen = lazy(async () => ({ default: await load() }));
  const Deferred = (props: P) => (
    <Suspense
      fallback={
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <ActivityIndicator size="large" />
        </View>
      }
    >
      <Screen {...props} />
    </Suspense>
  );
  return Deferred;
};
