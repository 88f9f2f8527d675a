// The parts of expo-notifications that the phone's notification binding
// uses (native.ts), each from its own file; the library's index also loads
// badges, channel groups, topics, background tasks and hooks that the app
// does not use. On the phone, Metro resolves the library's name to this file
// (see metro.config.js); the web build and the tests take the index.
// The index runs the push token's registration step for its effect: kept.
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
export { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
export { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationCategoryAsync } from 'expo-notifications/build/setNotificationCategoryAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export * from 'expo-notifications/build/NotificationsEmitter';
export * from 'expo-notifications/build/NotificationsHandler';
export * from 'expo-notifications/build/NotificationPermissions';
export * from 'expo-notifications/build/NotificationChannelManager.types';
export * from 'expo-notifications/build/Notifications.types';
