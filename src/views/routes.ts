import { registerScreens } from '../platform/navigation';
import { StartScreen } from './screens/start_screen';

// The route table: every screen the app can open.
registerScreens({
  StartScreen,
});

export const FirstScreen = StartScreen;
