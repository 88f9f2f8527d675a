import 'react-native-get-random-values';

import { installPlatform } from './index';
import { createNativePlatform } from './native';

installPlatform(createNativePlatform());
