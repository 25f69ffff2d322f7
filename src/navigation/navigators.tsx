import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Dimensions } from 'react-native';

import {
  DRAWER_ICON_COLOR,
  DRAWER_ICON_SIZE,
  type DrawerEntry,
  drawerEntryOf,
  type DrawerRoute,
} from './drawerEntries';
import { DownloadButton, MenuButton, VersionLabel } from './HeaderParts';
import type {
  AppNavigatorParamList,
  DrawerParamList,
  HomeStackParamList,
  PreferencesParamList,
  PrimaryParamList,
} from './routes';
import { navigate } from './routing';
import { screens } from './screens';
import { homeTitleOf, titleOf } from './titles';

const Primary = createStackNavigator<PrimaryParamList>();
const SignIn = createStackNavigator<AppNavigatorParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Home = createStackNavigator<HomeStackParamList>();
const Preferences = createStackNavigator<PreferencesParamList>();

const HEADER_BACKGROUND = '#EAEAEA';

/** Taken once when the code loads, like the app's other window-sized measures. */
const DRAWER_WIDTH = Dimensions.get('window').width;

/** Opacity follows the card's own position linearly: 0 one step below, 1 in place. */
export const forCrossFade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: {
    opacity: current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
  },
});

// Transparent cards keep the screen beneath drawn, so the speed sheet shows over the player.
const primaryOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  cardStyleInterpolator: forCrossFade,
};

export function PrimaryNavigator() {
  return (
    <Primary.Navigator initialRouteName="Splash" screenOptions={primaryOptions}>
      <Primary.Screen name="Splash" component={AppNavigator} />
      <Primary.Screen name="Home" component={DrawerNavigation} />
      <Primary.Screen name="SingleVideo" component={screens.SingleVideo} />
      <Primary.Screen name="YoutubeVideo" component={screens.YoutubeVideo} />
      <Primary.Screen name="NoHeaderShowWeb" component={screens.NoHeaderShowWeb} />
      <Primary.Screen name="VideoPreferences" component={PreferencesStack} />
    </Primary.Navigator>
  );
}

export function AppNavigator() {
  return (
    <SignIn.Navigator
      initialRouteName="Splash"
      screenOptions={({ route }) => ({
        headerStyle: { backgroundColor: HEADER_BACKGROUND },
        headerTitleStyle: { fontWeight: 'bold', fontFamily: 'sans-serif' },
        title: titleOf(route),
      })}
    >
      <SignIn.Screen
        name="Splash"
        component={screens.signIn.Splash}
        options={{ headerShown: false }}
      />
      <SignIn.Screen name="Login" component={screens.signIn.Login} />
      <SignIn.Screen name="OtpScreen" component={screens.signIn.OtpScreen} />
    </SignIn.Navigator>
  );
}

function renderDrawerPanel(props: DrawerContentComponentProps) {
  return <screens.DrawerPanel {...props} />;
}

function entryOptions(entry: DrawerEntry): DrawerNavigationOptions {
  return {
    drawerLabel: entry.label,
    drawerIcon: () => (
      // Glyphs differ in width; a fixed box keeps the labels in one column.
      <FontAwesome
        name={entry.icon}
        size={DRAWER_ICON_SIZE}
        color={DRAWER_ICON_COLOR}
        style={{ width: DRAWER_ICON_SIZE * 1.3, textAlign: 'center' }}
      />
    ),
    drawerItemTestID: `drawer-entry-${entry.route}`,
  };
}

/**
 * Every entry opens by the routing rule, so in the home stack (the drawer's active entry, which
 * holds every entry's name), returning to the screen when it is already open there.
 */
function openEntry(navigation: DrawerNavigationProp<DrawerParamList>, name: DrawerRoute) {
  navigate(name);
  navigation.closeDrawer();
}

function entryListeners(entry: DrawerEntry) {
  return ({ navigation }: { navigation: DrawerNavigationProp<DrawerParamList> }) => ({
    drawerItemPress: (event: { preventDefault(): void }) => {
      event.preventDefault();
      openEntry(navigation, entry.route);
    },
  });
}

function entryProps(route: DrawerRoute) {
  const entry = drawerEntryOf[route];
  return { options: entryOptions(entry), listeners: entryListeners(entry) };
}

export function DrawerNavigation() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={renderDrawerPanel}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        drawerStyle: { width: DRAWER_WIDTH },
      }}
    >
      <Drawer.Screen name="Home" component={HomeStack} {...entryProps('Home')} />
      <Drawer.Screen
        name="VideoFolder"
        component={screens.drawer.VideoFolder}
        {...entryProps('VideoFolder')}
      />
      <Drawer.Screen name="Gallery" component={screens.drawer.Gallery} {...entryProps('Gallery')} />
      <Drawer.Screen
        name="Notification"
        component={screens.drawer.Notification}
        {...entryProps('Notification')}
      />
      <Drawer.Screen
        name="ShowPdfList"
        component={screens.drawer.ShowPdfList}
        {...entryProps('ShowPdfList')}
      />
    </Drawer.Navigator>
  );
}

export function HomeStack() {
  return (
    <Home.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerStyle: { backgroundColor: HEADER_BACKGROUND },
        title: homeTitleOf(route),
      })}
    >
      <Home.Screen
        name="Home"
        component={screens.home.Home}
        options={({ navigation }) => ({
          headerLeft: () => (
            <MenuButton onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />
          ),
          headerRight: () => <VersionLabel />,
        })}
      />
      <Home.Screen name="ShowPdfList" component={screens.home.ShowPdfList} />
      <Home.Screen
        name="ShowSinglePdf"
        component={screens.home.ShowSinglePdf}
        options={({ route }) => ({
          headerRight: () => <DownloadButton uri={route.params.uri} />,
        })}
      />
      <Home.Screen name="Notification" component={screens.home.Notification} />
      <Home.Screen name="VideoList" component={screens.home.VideoList} />
      <Home.Screen name="VideoFolder" component={screens.home.VideoFolder} />
      <Home.Screen name="Gallery" component={screens.home.Gallery} />
      <Home.Screen name="ShowWeb" component={screens.home.ShowWeb} />
    </Home.Navigator>
  );
}

export function PreferencesStack() {
  return (
    <Preferences.Navigator
      initialRouteName="VideoPreferences"
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: 'transparent' } }}
    >
      <Preferences.Screen name="VideoPreferences" component={screens.VideoPreferences} />
    </Preferences.Navigator>
  );
}
