// The phone may start the app for its background location task alone, so the
// task is defined while the bundle loads: the tracking service defines it as
// it loads (and binds itself to the clock).
import './services/location/location-tracking';
