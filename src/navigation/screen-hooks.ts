// A screen's navigation and route, for the first screens of the app and the
// parts they are made of (see screen-hooks.web.ts for why there is a file).
export { NavigationContext, NavigationRouteContext, useNavigation, useRoute } from '@react-navigation/native';
