// The app's entry. The web build loads each screen's code when the screen first opens
// (asyncRoutes in app.config.ts); the screens that may be needed before any code can be
// fetched are imported here, so that they come with the first bundle: the frame and the tab
// group's layout (the router reads every layout at start), the welcome screen of a first
// start, and the offline screen, which opens when the connection has gone. The frame
// fetches the code of the other first routes as soon as it has chosen one.
import './app/_layout';
import './app/(tabs)/_layout';
import './app/welcome';
import './app/offline';
import 'expo-router/entry';
