// On a phone every binding is installed by the entry (install.ts): the bundle
// holds them all anyway, and the background task may need any of them before
// a screen loads. The browser installs part of them later (install-later.web.ts).
export {};
