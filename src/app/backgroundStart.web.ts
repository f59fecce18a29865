// A browser never starts the app in the background: the walk screen installs the alert
// raiser when it opens, and nothing of it weighs on the first screen.
export {};
