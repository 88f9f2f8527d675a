import { freshPlatform } from './platform';

beforeEach(() => {
  freshPlatform();
});
