import { Platform } from 'react-native';

/** Cases that only mean something on one platform (the back button, Android's refresh frame). */
export const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
export const onIOS = Platform.OS === 'ios' ? describe : describe.skip;
