// The smallest React Native app: the floor a phone's bundle of the app is measured against.
import { AppRegistry, View } from 'react-native';

AppRegistry.registerComponent('main', () => View);
