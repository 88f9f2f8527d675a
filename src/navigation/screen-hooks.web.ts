// In the browser the first screen (sign-in or PIN) is drawn before the
// navigator's script has loaded (see RootView.web.tsx). These are the few
// modules of the navigation library that the screen and its parts read, taken
// one by one, so the library's index (the container, the routers, linking)
// loads with the rest of the app. They are the very modules its index
// exports, so a screen inside the navigator reads the same contexts.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Native from '@react-navigation/native';

export const { NavigationContext } = require('@react-navigation/core/lib/module/NavigationContext.js') as Pick<typeof Native, 'NavigationContext'>;
export const { NavigationRouteContext } = require('@react-navigation/core/lib/module/NavigationProvider.js') as Pick<typeof Native, 'NavigationRouteContext'>;
export const { useNavigation } = require('@react-navigation/core/lib/module/useNavigation.js') as Pick<typeof Native, 'useNavigation'>;
export const { useRoute } = require('@react-navigation/core/lib/module/useRoute.js') as Pick<typeof Native, 'useRoute'>;
