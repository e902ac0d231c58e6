import { NavigationContainer } from '@react-navigation/native';
import { config } from '@/services/config';
import { log } from '@/services/log';
import { linking, rememberState } from './linking';
import { RouteMap } from './RouteMap';
import { TopNavigator } from './TopNavigator';

export { preloadSignedIn } from './RouteMap';

let lastShown: string | undefined;

/** A newly shown screen goes to the support log by its route's name: its parameters hold customers' records. */
const logShownScreen = () => {
  const shown = TopNavigator.currentRouteName();
  if (shown && shown !== lastShown) log.screen(shown);
  lastShown = shown;
};

/** The route container with the program's routes and the page's addresses. */
export const Navigation = () => (
  <NavigationContainer
    ref={(ref) => TopNavigator.setTopLevelNavigator(ref)}
    onReady={() => TopNavigator.flush()}
    linking={linking}
    onStateChange={(state) => {
      rememberState?.(state);
      logShownScreen();
    }}
    documentTitle={{ formatter: () => config.appName }}
  >
    <RouteMap />
  </NavigationContainer>
);
