// The app's stack navigator. On Android it is native-stack: native screen transitions and
// the system back button. The web build picks createStack.web.tsx instead (Metro only pairs
// platform files of the same extension, hence .tsx here).
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
