import { installPlatform } from './index';
import { createWebPlatform } from './web';

installPlatform(createWebPlatform());
