// The app's entry. The web build loads each screen's code when the screen first opens
// (asyncRoutes in app.config.ts); the screens of the start are imported here, so that they
// come with the first bundle and show without another round of loading: the frame, the
// first route, the welcome screen, and the offline screen, which opens when the connection
// has gone and its code could no longer be fetched.
import './app/_layout';
import './app/(tabs)/_layout';
import './app/(tabs)/index';
import './app/welcome';
import './app/offline';
import 'expo-router/entry';
