// The browser runs no background task, so the tracking service loads with the
// rest of the app (see navigation/deferred.ts).
export {};
