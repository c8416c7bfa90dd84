import { HomeMain } from '../../home_main';
import { LoginScreen } from '../../screen/login_screen';
import { SplashMain } from '../../splash_main';
import { registerDevScreen } from '../dev_screens';

registerDevScreen({ name: 'splash', title: 'Splash', open: () => <SplashMain /> });
registerDevScreen({ name: 'login', title: 'Login', open: () => <LoginScreen /> });
// The main frame as moveHome opens it; without a signed-in account its requests fail quietly.
registerDevScreen({ name: 'home', title: 'Home', open: () => <HomeMain /> });
